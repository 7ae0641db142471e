import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, displayFont, textFont } from '@/theme';
import { FillText } from './FillText';
import { SectionCard } from './SectionCard';

/**
 * A grid card of title and description only (why-choose-us cards, site categories): the title
 * in the display font, the description cut after `lines` lines, the buttons at the bottom right.
 */
export function TitledTextCard({
  title,
  text,
  lines,
  actions,
}: {
  title: string;
  text: string;
  lines: number;
  actions: ReactNode;
}) {
  return (
    <SectionCard style={styles.card}>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <FillText text={text} lines={lines} style={styles.text} />
      {actions}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { ...displayFont(), fontSize: 17, color: colors.ink },
  text: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 6 },
});
