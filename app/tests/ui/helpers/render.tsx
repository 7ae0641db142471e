import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '@/navigation/types';
import { AppTheme } from '@/theme';
import { DialogHost } from '@/widgets/DialogHost';
import { SheetHost } from '@/widgets/Sheet';
import { SnackbarHost } from '@/widgets/SnackbarHost';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` with the app's providers and the message bar host. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.theme}>
        {ui}
        <SheetHost />
        <DialogHost />
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders `ui` with the providers and waits until the element `readyTestID` shows. */
export async function renderReady(ui: ReactElement, readyTestID: string) {
  const utils = renderWithProviders(ui);
  await screen.findByTestId(readyTestID);
  return utils;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a stack holding the given routes (the first is shown first), so that a screen can
 * push, replace and go back as in the app. Routes not given show a marker text with their name.
 */
export function renderStack(
  routes: Partial<Record<RouteName, ComponentType<any>>>,
  initial: { name: RouteName; params?: object },
) {
  const names: RouteName[] = [
    'Gate',
    'Login',
    'TwoFactor',
    'Dashboard',
    'RecoverEmail',
    'VerifyRecoveryCode',
    'NewPassword',
    'Page',
  ];
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routes[name] ?? markerFor(name)}
            initialParams={name === initial.name ? (initial.params as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const markers = new Map<string, ComponentType>();
function markerFor(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    const { Text } = require('react-native');
    marker = () => <Text>{`route:${name}`}</Text>;
    markers.set(name, marker);
  }
  return marker;
}
