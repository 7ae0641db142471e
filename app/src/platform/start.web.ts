import type { Start } from './start.types';

/**
 * The page starts the app's modules in stages, each in a task of its own, so that no single
 * task holds the phone's main thread for long: each stage starts a library part or an app
 * module and whatever it is the first to need, the sign-in screen's first, the root last. A
 * library the sign-in screen needs is started part by part (its heavy modules first), so that
 * no stage starts much at once.
 */
const stages: ReadonlyArray<() => unknown> = [
  () => require('react-dom/client'),
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View, Text } = require('react-native');
    return [View, Text];
  },
  () => {
    const { TextInput, ScrollView, Image, Pressable } = require('react-native');
    return [TextInput, ScrollView, Image, Pressable];
  },
  () => require('@/theme/icons'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('@/theme/AppTheme'),
  () => require('@/theme'),
  () => {
    const { FlatList } = require('react-native');
    return FlatList;
  },
  () => {
    const { SectionList } = require('react-native');
    return SectionList;
  },
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
  () => require('react-native-paper/lib/module/components/ActivityIndicator'),
  () => require('react-native-paper/lib/module/components/MaterialCommunityIcon'),
  () => require('react-native-paper/lib/module/components/Icon'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('@/widgets/SignInParts'),
  () => require('@/widgets/SignInBackground'),
  () => require('@/services/AuthService'),
  () => require('@/state/useAuth'),
  () => require('@/navigation/screens'),
  () => require('@/services/BiometricService'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputAffix'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/HelperText/HelperText'),
  () => require('@/screens/LoginScreen'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('expo-status-bar'),
  () => require('expo-navigation-bar'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('@/screens/AuthGate'),
  () => require('@/widgets/DialogHost'),
  () => require('@/widgets/Sheet'),
  () => require('@/widgets/SnackbarHost'),
  () => require('@/main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { main } = require('@/main') as typeof import('@/main');
    // A transition: the first render yields to the browser every few milliseconds.
    const { startTransition } = require('react') as typeof import('react');
    startTransition(() => registerRootComponent(main()));
  },
];

export const start = (() => {
  // A message to itself starts the next task at once (a timer chain would be held back).
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    stages[next++]();
    if (next < stages.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}) satisfies Start;
