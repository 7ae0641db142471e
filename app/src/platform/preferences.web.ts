import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences, type Preferences } from './preferences';

export type { Preferences } from './preferences';

export const preferences: Preferences = createPreferences(AsyncStorage);

export function __resetPreferences(): void {}
