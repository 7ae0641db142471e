import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { FadeIn as FadeInType } from './fadeIn.types';
import { startupCover } from './startupCover';

// The browser runs the fade itself (a CSS animation, eased out, once), so the page's script
// has no frame to compute while the sign-in screen appears. Over the brand the page has drawn
// already, the screen shows at once: fading in, it would take the brand away for a moment.
const fade = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
  animationFillMode: 'both',
};

export const FadeIn = (({ durationMs, children, testID }) => {
  const [overCover] = useState(startupCover.isShown);
  const style = (overCover ? null : { ...fade, animationDuration: `${durationMs}ms` }) as ViewStyle | null;
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}) satisfies FadeInType;
