import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KvStore } from './kv_store.types';

// The sign-in token is a secret: it goes to the keystore-backed store, the rest to preferences.
const SECRET_KEYS = new Set(['token']);

export function createKvStore(): KvStore {
  return {
    async get(key) {
      return SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
    },
    async set(key, value) {
      if (SECRET_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
      else await AsyncStorage.setItem(key, value);
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
      else await AsyncStorage.removeItem(key);
    },
  };
}
