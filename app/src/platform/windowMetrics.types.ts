import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets before the first render, where they can be read. */
export type WindowMetrics = () => Metrics | null;
