import type { RequestKeys } from './types';

/** Keys in the order made: "key-0001", "key-0002", … */
export class FakeRequestKeys implements RequestKeys {
  readonly made: string[] = [];

  newKey = (): string => {
    const key = `key-${String(this.made.length + 1).padStart(4, '0')}`;
    this.made.push(key);
    return key;
  };
}
