import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  DashboardScreen,
  NewPasswordScreen,
  PageScreen,
  RecoverEmailScreen,
  TwoFactorScreen,
  VerifyRecoveryCodeScreen,
} from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/types';
import { GestureRootView } from '@/platform/gestureRoot';
import { panelLinking } from '@/platform/linking';
import { checkNativePlugins } from '@/platform/nativePlugins';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { useTypefaces } from '@/platform/typefaces';
import { windowMetrics } from '@/platform/windowMetrics';
import { AuthGate } from '@/screens/AuthGate';
import { LoginScreen } from '@/screens/LoginScreen';
import { AppTheme, colors } from '@/theme';
import { DialogHost } from '@/widgets/DialogHost';
import { SheetHost } from '@/widgets/Sheet';
import { SnackbarHost } from '@/widgets/SnackbarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: theme, navigation stack and the message bar host. */
export function BrisolaApp() {
  const [metrics] = useState(windowMetrics);
  // Until the typefaces may be used, show the page background (the app's packaged files: a
  // fraction of a second; the web build does not wait).
  if (!useTypefaces()) return <View style={styles.fill} />;
  return (
    <GestureRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.theme}>
          <SystemBars />
          <NavigationContainer
            linking={panelLinking}
            documentTitle={{ formatter: () => 'BrisolaCR - Panel' }}
          >
            <Stack.Navigator
              initialRouteName="Gate"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.pageBackground } }}
            >
              <Stack.Screen name="Gate" component={AuthGate} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="TwoFactor" component={TwoFactorScreen} />
              <Stack.Screen name="Dashboard" component={DashboardScreen} />
              <Stack.Screen name="RecoverEmail" component={RecoverEmailScreen} />
              <Stack.Screen name="VerifyRecoveryCode" component={VerifyRecoveryCodeScreen} />
              <Stack.Screen name="NewPassword" component={NewPasswordScreen} />
              <Stack.Screen name="Page" component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SheetHost />
          <NavigationBarBackground />
          <DialogHost />
          <SnackbarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

/** System bars: a transparent status bar with dark icons, and dark navigation buttons. */
function SystemBars() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}

/**
 * The white of the navigation bar. Android draws the app edge to edge and gives the bar no
 * colour of its own (newer versions ignore one), so a white strip fills its height under every
 * screen and sheet. Touches pass through to whatever lies beneath.
 */
function NavigationBarBackground() {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android' || bottom === 0) return null;
  return <View pointerEvents="none" style={[styles.navigationBar, { height: bottom }]} />;
}

/**
 * Entry point: checks the platform plug-ins and gives the root component to register (the
 * toolkit's binding starts when it is registered; the system bars are set by the root).
 */
export function main() {
  checkNativePlugins();
  registerServiceWorker();
  return BrisolaApp;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageBackground },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
});
