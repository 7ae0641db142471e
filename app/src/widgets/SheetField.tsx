/*
 * Renders a controlled Paper input: the text lives with the caller, which must feed each
 * `onChangeText` back through `value` for typing to stick.
 */
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { colors } from '@/theme';

/** An outlined text field of an editor sheet. */
export function SheetField({
  label,
  hint,
  lines = 1,
  keyboardType,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  hint?: string;
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  // Above one line the field turns multiline and gets a minimum height of 24 per line plus 32, so
  // `lines` = 3 gives 104; a single line keeps Paper's own height.
  return (
    <TextInput
      mode="outlined"
      label={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      keyboardType={keyboardType}
      outlineColor={colors.outline}
      activeOutlineColor={colors.accent}
      style={[styles.field, lines > 1 && { minHeight: 24 * lines + 32 }]}
      testID={testID}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.white },
});
