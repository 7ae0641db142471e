import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences, type Preferences } from './preferencesStore';

export type { Preferences } from './preferencesStore';

export const preferences: Preferences = createPreferences(AsyncStorage);

export function __resetPreferences(): void {}
