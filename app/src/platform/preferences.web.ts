/*
 * Keeps preferences in AsyncStorage, so they outlast a page reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './preferences.types';
import { createPreferences } from './preferencesStore';

export const preferences = createPreferences(AsyncStorage) satisfies Preferences;
