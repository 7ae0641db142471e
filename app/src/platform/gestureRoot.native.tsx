// Android: the gesture library starts before anything else draws (the entry imports this
// module first), and its root view wraps the app.
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRoot } from './gestureRoot.types';

export const GestureRootView = GestureHandlerRootView satisfies GestureRoot;
