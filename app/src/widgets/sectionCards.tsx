import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, displayFont, textFont } from '@/theme';
import { SectionCard } from './SectionScreen';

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
      <Text style={styles.text} numberOfLines={lines}>
        {text}
      </Text>
      {actions}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { ...displayFont(), fontSize: 17, color: colors.ink },
  text: { ...textFont(), flex: 1, fontSize: 12, color: colors.muted, marginTop: 6 },
});
