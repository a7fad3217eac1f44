import { createKvStore } from '../platform/kv_store';
import type { KvStore } from '../platform/kv_store.types';

export type StorageKey =
  'token' | 'isAgree' | 'phone' | 'cardNo' | 'cardTypeName' | 'channelUserId';

let shared: KvStore | null = null;

function instance(): KvStore {
  if (shared === null) shared = createKvStore();
  return shared;
}

export const Storage = {
  /** The stored text, or "" when absent. */
  async getValue(key: StorageKey): Promise<string> {
    try {
      return (await instance().get(key)) ?? '';
    } catch {
      return '';
    }
  },
  async saveValue(key: StorageKey, value: string): Promise<boolean> {
    try {
      await instance().set(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeValue(key: StorageKey): Promise<boolean> {
    try {
      await instance().remove(key);
      return true;
    } catch {
      return false;
    }
  },
};
