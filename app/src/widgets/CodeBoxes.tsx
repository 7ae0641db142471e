import { type RefObject, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { colors, textFont } from '@/theme';

/**
 * A row of one-digit boxes of a six-digit code: grey fill, a 2 px accent border on the focused
 * box, numeric keyboard. What typing and pasting do is the caller's; the row only draws the
 * boxes, keeps their handles in `inputs` and tracks which one has the focus.
 */
export function CodeBoxes({
  values,
  inputs,
  onChangeText,
  box,
  testID,
  boxTestID,
  inputProps,
}: {
  values: readonly string[];
  inputs: RefObject<Array<TextInput | null>>;
  onChangeText: (index: number, text: string) => void;
  box: { width: number; height: number; radius: number };
  testID?: string;
  boxTestID: (index: number) => string;
  inputProps?: (index: number) => Partial<TextInputProps>;
}) {
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <View style={styles.row} testID={testID}>
      {values.map((value, index) => (
        <TextInput
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={value}
          onChangeText={(text) => onChangeText(index, text)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          keyboardType="number-pad"
          inputMode="numeric"
          selectionColor={colors.accent}
          accessibilityLabel={`Dígito ${index + 1}`}
          testID={boxTestID(index)}
          {...inputProps?.(index)}
          style={[
            styles.box,
            { width: box.width, height: box.height, borderRadius: box.radius },
            focused === index && styles.boxFocused,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    backgroundColor: colors.lightFill,
    borderWidth: 2,
    borderColor: 'transparent',
    // No focus ring of the browser's own over the accent border (a solid outline of width 0).
    outlineStyle: 'solid',
    outlineWidth: 0,
    textAlign: 'center',
    ...textFont('600'),
    fontSize: 22,
    color: colors.ink,
    padding: 0,
  },
  boxFocused: { borderColor: colors.accent },
});
