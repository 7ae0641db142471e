import { StyleSheet, Text, View } from 'react-native';
import { colors, Icon, type IconName, shapes, textFont } from '@/theme';

/** A statistic tile: the icon on a tinted square, the value in large type, the label under it. */
export function StatCard({
  label,
  value,
  icon,
  color,
  background,
  width,
  testID = `stat-${label}`,
}: {
  label: string;
  value: string;
  icon: IconName;
  /** Colour of the icon. */
  color: string;
  /** Colour of the square behind the icon. */
  background: string;
  width?: number;
  testID?: string;
}) {
  return (
    <View style={[styles.card, width !== undefined && { width }]} testID={testID}>
      <View style={[styles.iconBox, { backgroundColor: background }]}>
        <Icon name={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  iconBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  value: { ...textFont('600'), fontSize: 24, color: colors.ink },
  label: { ...textFont(), fontSize: 12, color: colors.muted },
});
