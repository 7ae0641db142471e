import { View, type ViewStyle } from 'react-native';
import type { FadeIn as FadeInType } from './fadeIn.types';

// The browser runs the fade itself (a CSS animation, eased out, once), so the page's script
// has no frame to compute while the sign-in screen appears.
export const FadeIn = (({ durationMs, children, testID }) => {
  const style = {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
    animationFillMode: 'both',
  } as unknown as ViewStyle;
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}) satisfies FadeInType;
