import { StyleSheet, Text, View } from 'react-native';
import { colors, Icon, type IconName, textFont } from '@/theme';

/** A small grey icon with a text beside it (date, time, place). */
export function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={14} color={colors.muted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { ...textFont(), fontSize: 12, color: colors.muted },
});
