import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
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
      <FillText text={text} lines={lines} style={styles.text} />
      {actions}
    </SectionCard>
  );
}

/**
 * A card's text that takes the height left between the lines above it and the buttons below:
 * at most `lines` lines with an ellipsis, and cut off when even those do not fit, so that the
 * buttons always keep their place. (A text that stretches itself would show, in the browser,
 * the lines after the ellipsis too.)
 */
export function FillText({
  text,
  lines,
  style,
}: {
  text: string;
  lines: number;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.fill}>
      <Text style={style} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { ...displayFont(), fontSize: 17, color: colors.ink },
  text: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 6 },
  fill: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
