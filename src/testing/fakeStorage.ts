// Key-value storage held in a map; `failWrites` makes writes throw like a full or locked store.
import type { KeyValueStore } from '../platform/types';

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.failWrites) throw new Error('The storage refused the write.');
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
