// Random UUIDs and fractions from the platform's cryptographic source where there is one.
import type { RandomSource } from './types';

export function createBrowserRandom(source: Pick<Crypto, 'randomUUID'> | undefined = globalThis.crypto): RandomSource {
  return {
    uuid() {
      try {
        return typeof source?.randomUUID === 'function' ? source.randomUUID() : null;
      } catch {
        // randomUUID exists only in secure contexts; elsewhere it may throw.
        return null;
      }
    },
    fraction: () => Math.random(),
  };
}
