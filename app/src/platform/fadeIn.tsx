import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import type { FadeIn as FadeInType } from './fadeIn.types';

// Android and Node: an animated opacity, eased out, run once (a rebuild does not restart it).
export const FadeIn = (({ durationMs, children, testID }) => {
  const _fadeAnim = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const _animCtrl = Animated.timing(_fadeAnim, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    _animCtrl.start();
    return () => _animCtrl.stop();
  }, [_fadeAnim, durationMs]);
  return (
    <Animated.View style={{ opacity: _fadeAnim }} testID={testID}>
      {children}
    </Animated.View>
  );
}) satisfies FadeInType;
