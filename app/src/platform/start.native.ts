// The gesture library's root must be set up before anything else is imported.
import './gestureRoot';
import { registerRootComponent } from 'expo';
import { main } from '@/main';
import type { Start } from './start.types';

// Android: at once, as the platform draws the registered root as soon as the script has run.
export const start = (() => registerRootComponent(main())) satisfies Start;
