/*
 * Draws a stateless one-row week switcher: a press only calls the parent's callback, and the title
 * changes only when a new `label` comes in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, textFont } from '@/theme';
import { NavButton } from './NavButton';

/** Previous-week button, the week title centred, next-week button. */
export function WeekNav({
  label,
  onPrev,
  onNext,
}: {
  label: string;
  onPrev: () => void;
  onNext: () => void;
}) {
  return (
    <View style={styles.nav}>
      <NavButton icon="chevron_left" label="Semana anterior" testID="week-prev" onPress={onPrev} />
      <Text style={styles.navLabel} testID="week-label" numberOfLines={1}>
        {label}
      </Text>
      <NavButton icon="chevron_right" label="Semana siguiente" testID="week-next" onPress={onNext} />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the buttons leave, so a long label is cut short instead of
 * pushing them out.
 */
const styles = StyleSheet.create({
  nav: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  navLabel: { ...textFont('600'), flex: 1, textAlign: 'center', fontSize: 13, color: colors.ink },
});
