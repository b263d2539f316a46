// Predictable randomness: UUIDs counted up from 1, fractions from a list that repeats.
import type { RandomSource } from '../platform/types';

export class FakeRandom implements RandomSource {
  private count = 0;
  private fractionIndex = 0;
  /** When false, `uuid()` gives null like a platform without a source of UUIDs. */
  hasUuids = true;

  constructor(private readonly fractions: readonly number[] = [0.5]) {}

  uuid(): string | null {
    if (!this.hasUuids) return null;
    this.count += 1;
    return `00000000-0000-4000-8000-${String(this.count).padStart(12, '0')}`;
  }

  fraction(): number {
    const value = this.fractions[this.fractionIndex % this.fractions.length] ?? 0;
    this.fractionIndex += 1;
    return value;
  }
}
