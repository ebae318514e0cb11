/** Key-value storage of texts. Keys are the ones the app names (`userdata`, `deviceToken`, …). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
