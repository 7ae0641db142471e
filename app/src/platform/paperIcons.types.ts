import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ComponentType } from 'react';

/** What the component library gives its default icon. */
export type PaperIconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** Hands the component library its default icon set once the code that holds it has loaded. */
export type ProvidePaperIcons = (icons: ComponentType<PaperIconProps>) => void;
