import type { Start } from './start.types';

/**
 * The page starts the app's modules in stages, each in a task of its own, so that no single
 * task holds the phone's main thread for long: each stage starts a library part or an app
 * module and whatever it is the first to need, the sign-in screen's first, the root last.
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
  () => require('@/theme/AppTheme'),
  () => require('@/theme'),
  () => require('@/widgets/SignInParts'),
  () => require('@/widgets/SignInBackground'),
  () => require('@/services/AuthService'),
  () => require('@/state/useAuth'),
  () => require('@/navigation/screens'),
  () => require('@/services/BiometricService'),
  () => require('@/screens/LoginScreen'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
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
