// The phone's key-value preference store, as the account state needs it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from '../providers/ports';

export const preferences: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
