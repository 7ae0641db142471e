import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '@/navigation/types';
import { QueryProvider, queryClient } from '@/state/queryClient';
import { AppTheme } from '@/theme';
import { DialogHost } from '@/widgets/DialogHost';
import { SheetHost } from '@/widgets/Sheet';
import { SnackbarHost } from '@/widgets/SnackbarHost';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` with the app's providers and the message bar host, on an empty data client. */
export function renderWithProviders(ui: ReactElement) {
  queryClient.clear();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryProvider>
        <PaperProvider theme={AppTheme.theme}>
          {ui}
          <SheetHost />
          <DialogHost />
          <SnackbarHost />
        </PaperProvider>
      </QueryProvider>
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
const allRoutes: RouteName[] = [
  'Gate',
  'Login',
  'TwoFactor',
  'Dashboard',
  'RecoverEmail',
  'VerifyRecoveryCode',
  'NewPassword',
  'Page',
];

const markers = new Map<string, ComponentType>();
function markerFor(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    marker = () => <Text>{`route:${name}`}</Text>;
    // A capitalised name, so that the navigator takes it for a component without a warning.
    Object.defineProperty(marker, 'name', { value: `RouteMarker${name}` });
    markers.set(name, marker);
  }
  return marker;
}

/**
 * A real native stack holding every route, starting on `initial`, so that a screen can push,
 * replace and go back as in the app; routes not given show `route:<Name>`. The ref reads the stack.
 */
export function renderNavigator(
  routes: Partial<Record<RouteName, ComponentType<any>>>,
  initial: RouteName,
  initialParams?: object,
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const utils = renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {allRoutes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routes[name] ?? markerFor(name)}
            initialParams={name === initial ? (initialParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...utils,
    ref,
    /** The names of the routes on the stack, bottom first. */
    routeNames: () => ref.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
