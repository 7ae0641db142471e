import type { ComponentType } from 'react';
import { View } from 'react-native';
import { observable } from '@/services/observable';
import { useObservable } from '@/state/useObservable';
import type { PaperIconProps, ProvidePaperIcons } from './paperIcons.types';

// On the web the component library's default icon set (its whole glyph map, some 40 KB
// compressed) is not in the start-up script: the build hands the library this stand-in
// (metro.config.js), and the screens after sign-in, which hold the set, provide it. Until
// then an icon keeps its place blank, as the panel's own icons do until their font is in; the
// sign-in screen draws none of the library's.
const provided = observable<{ icons: ComponentType<PaperIconProps> } | null>(null);

export const providePaperIcons = ((icons) => provided.set({ icons })) satisfies ProvidePaperIcons;

export default function PaperIcon(props: PaperIconProps) {
  const set = useObservable(provided);
  if (set) return <set.icons {...props} />;
  return <View style={{ width: props.size, height: props.size }} />;
}
