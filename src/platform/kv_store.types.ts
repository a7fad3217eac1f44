/** The platform's preferences store as the app sees it: text values under text keys. */
export interface KvStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A store that answers without waiting (the browser's) reads here; throws when it cannot. */
  getNow?(key: string): string | null;
}
