import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from '@/platform/keyboard';
import { colors } from '@/theme';

/**
 * The soft gradient page of the sign-in, two-factor and recovery screens, with its content
 * centred in a scrolling column at most 420 wide.
 */
export function SignInBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  // The window keeps its height under the keyboard (the app is laid out edge to edge), so the
  // column ends at the keyboard's top: the form centres in what is left and scrolls if needed.
  const keyboard = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={colors.signInGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill} testID={testID}>
        <ScrollView
          style={{ marginBottom: Math.max(0, keyboard - bottom) }}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID={testID && `${testID}-scroll`}
        >
          <View style={styles.column} role="main">
            {children}
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
});
