/*
 * Draws a pressable cell whose colours, border and caption come from a `CellLook`, while the
 * caller supplies the height and the handlers. The width is left to the surrounding layout.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { textFont } from '@/theme';

/** Look of one grid cell. */
export interface CellLook {
  fill: string;
  border: string;
  /** 0 for no border. */
  borderWidth: number;
  text: string;
  label: string;
  /**
   * Dims the label to 0.45 opacity; fill and border keep their full strength.
   */
  faded?: boolean;
}

/** One slot of the grid: its label scaled down to fit (never up), tap and long press. */
export function GridCell({
  look,
  height,
  onPress,
  onLongPress,
  onPressOut,
  testID,
  accessibilityLabel,
}: {
  look: CellLook;
  height: number;
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  testID: string;
  accessibilityLabel: string;
}) {
  // Without `onPress` the cell is announced as disabled, yet the Pressable is switched off only
  // when `onLongPress` is missing too, so a cell with just a long press still responds to it.
  const inert = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inert }}
      disabled={inert && !onLongPress}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      style={[
        styles.cell,
        {
          height,
          backgroundColor: look.fill,
          borderColor: look.border,
          borderWidth: look.borderWidth,
        },
      ]}
    >
      <Text
        style={[styles.cellLabel, { color: look.text }, look.faded && styles.faded]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {look.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  cellLabel: { ...textFont('500'), fontSize: 10 },
  faded: { opacity: 0.45 },
});
