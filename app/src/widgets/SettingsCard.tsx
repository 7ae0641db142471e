import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cardSurface, colors, displayFont, Icon, type IconName } from '@/theme';

/** A card of the settings tab, with a title row (icon and title) when it has a title. */
export function SettingsCard({
  icon,
  title,
  testID,
  children,
}: {
  icon?: IconName;
  title?: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      {title !== undefined && (
        <View style={styles.titleRow}>
          {icon && <Icon name={icon} size={26} color={colors.accent} />}
          <Text style={styles.title}>{title}</Text>
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, borderWidth: 1, padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...displayFont(), fontSize: 20, color: colors.ink },
});
