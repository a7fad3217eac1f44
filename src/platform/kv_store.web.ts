import type { KvStore } from './kv_store.types';

export function createKvStore(): KvStore {
  return {
    async get(key) {
      return window.localStorage.getItem(key);
    },
    async set(key, value) {
      window.localStorage.setItem(key, value);
    },
    async remove(key) {
      window.localStorage.removeItem(key);
    },
    getNow(key) {
      return window.localStorage.getItem(key);
    },
  };
}
