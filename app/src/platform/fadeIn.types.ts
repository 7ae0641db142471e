import type { ComponentType, ReactNode } from 'react';

/** Its children fade in once, from transparent to opaque, when it is first drawn. */
export type FadeIn = ComponentType<{ durationMs: number; children: ReactNode; testID?: string }>;
