/**
 * An in-memory stand-in for the Ionic key-value database, for unit tests. Values are cloned on the way
 * in and out, as a real store would.
 */
export class MemoryStorage {
  readonly data = new Map<string, unknown>();

  async create(): Promise<this> {
    return this;
  }
  async defineDriver(): Promise<void> {}
  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<unknown> {
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
