import type { KeyValueStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory storage; `data` shows exactly what is stored. */
export class FakeStorage implements KeyValueStorage {
  readonly data: Map<string, string>;
  private readonly failing = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  getItem = async (key: string): Promise<string | null> => {
    this.check('getItem', key);
    return this.data.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    this.check('setItem', key);
    this.data.set(key, value);
  };

  removeItem = async (key: string): Promise<void> => {
    this.check('removeItem', key);
    this.data.delete(key);
  };

  /** Makes `operation` on `key` reject until `recover` is called. */
  fail(operation: Operation, key: string): void {
    this.failing.add(`${operation}:${key}`);
  }

  recover(): void {
    this.failing.clear();
  }

  /** The stored text read as JSON, or undefined when nothing is stored. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the record they expect was stored
  json(key: string): any {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  private check(operation: Operation, key: string): void {
    if (this.failing.has(`${operation}:${key}`)) throw new Error(`storage ${operation} failed for ${key}`);
  }
}
