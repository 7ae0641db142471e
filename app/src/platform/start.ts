import { registerRootComponent } from 'expo';
import { main } from '@/main';
import type { Start } from './start.types';

// Node: at once.
export const start = (() => registerRootComponent(main())) satisfies Start;
