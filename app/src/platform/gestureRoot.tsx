import { View } from 'react-native';
import type { GestureRoot } from './gestureRoot.types';

// The web build: the browser's own pointer events serve every control of the panel, so the
// gesture library (and the animation library it brings along) stays out of the page.
export const GestureRootView = View satisfies GestureRoot;
