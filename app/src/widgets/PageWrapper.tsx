import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from '@/platform/keyboard';
import { colors, displayFont, Icon, type IconName } from '@/theme';

/** The frame of every screen pushed over the main shell: a header with back, icon and title. */
export function PageWrapper({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]} role="banner">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          testID="page-back"
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={8}
        >
          <Icon name="arrow_back" size={24} color={colors.ink} />
        </Pressable>
        <Icon name={icon} size={20} color={colors.accent} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="page-title">
          {title}
        </Text>
      </View>
      {/* The page ends above the system navigation bar, which is drawn over the app, or at the
          top of the keyboard, since the window keeps its height under it. */}
      <View
        style={[styles.body, { paddingBottom: Math.max(insets.bottom, keyboard) }]}
        role="main"
        testID="page-body"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    minHeight: 56,
    gap: 8,
  },
  back: { padding: 8 },
  title: { ...displayFont(), fontSize: 18, color: colors.ink, flexShrink: 1 },
  body: { flex: 1 },
});
