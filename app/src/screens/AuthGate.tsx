import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { DashboardScreen } from '@/navigation/screens';
import { startupCover } from '@/platform/startupCover';
import { useAuth, useAuthService } from '@/state/useAuth';
import { colors, displayFont } from '@/theme';
import { LoginScreen } from './LoginScreen';

/**
 * Start-up gate: the waiting screen until the stored session has been checked, then the
 * sign-in screen or the main shell in place, following the session while it is the root route.
 */
export function AuthGate() {
  const auth = useAuthService();
  const [_loading, setLoading] = useState(true);

  // Only the gate's own flag follows the wait, so a gate gone meanwhile just drops it.
  useEffect(() => {
    const _initAuth = async () => {
      try {
        await auth.init();
      } catch {
        // Unreadable stores: nothing to restore, so the session counts as signed out.
      }
      // A transition: the first screen's render yields to the browser every few milliseconds.
      startTransition(() => setLoading(false));
    };
    void _initAuth();
  }, [auth]);

  // The page's own brand, if any, stays until the gate knows what to show, and leaves in the
  // frame that shows it.
  useLayoutEffect(() => {
    if (!_loading) startupCover.remove();
  }, [_loading]);

  // Under the page's brand the waiting screen would not show: it is not drawn at all.
  if (_loading) return startupCover.isShown() ? null : <WaitingScreen />;
  return <GateBody />;
}

function GateBody() {
  const auth = useAuth();
  return auth.user === null || auth.token === null ? <LoginScreen /> : <DashboardScreen />;
}

function WaitingScreen() {
  return (
    <View style={styles.page} testID="auth-gate-waiting">
      {/* Paper draws the ring one tenth of its size thick: 40 gives a stroke of 4. */}
      <ActivityIndicator size={40} color={colors.accent} />
      <Text style={styles.brand}>BrisolaCR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground },
  brand: { ...displayFont(), fontSize: 24, color: colors.ink, marginTop: 16 },
});
