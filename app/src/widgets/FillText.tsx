import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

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
  fill: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
