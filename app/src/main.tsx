import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/navigation/types';
import { AuthGate } from '@/screens/AuthGate';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { NewPasswordScreen } from '@/screens/NewPasswordScreen';
import { PageScreen } from '@/screens/PageScreen';
import { RecoverEmailScreen } from '@/screens/RecoverEmailScreen';
import { TwoFactorScreen } from '@/screens/TwoFactorScreen';
import { VerifyRecoveryCodeScreen } from '@/screens/VerifyRecoveryCodeScreen';
import { AppTheme, colors, fontFiles } from '@/theme';
import { DialogHost } from '@/widgets/DialogHost';
import { SheetHost } from '@/widgets/Sheet';
import { SnackbarHost } from '@/widgets/SnackbarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: theme, navigation stack and the message bar host. */
export function BrisolaApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // Until the packaged fonts are ready, show the page background (a fraction of a second).
  if (!fontsLoaded && !fontError) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.theme}>
          <StatusBar style="dark" translucent />
          <NavigationContainer documentTitle={{ formatter: () => 'BrisolaCR - Panel' }}>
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
          <DialogHost />
          <SnackbarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Entry point: prepares the platform and gives the root component to register. */
export function main() {
  return BrisolaApp;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageBackground },
});
