/*
 * Draws a controlled select field: the caller owns the chosen value and this component keeps only
 * whether the list is unfolded. A press on the field flips that flag, and a press on an option
 * reports its value through the callback and folds the list. The new choice shows once the caller
 * passes it back as `value`. The list is laid out in the normal flow, so unfolding it pushes down
 * whatever follows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Icon, shapes, textFont, withOpacity } from '@/theme';

/** A drop-down list: the field shows the chosen option; pressing it unfolds the options below. */
export function DropDown({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Each `value` serves as React key and as the match for the selection, so it must be unique
   * within the list.
   */
  options: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  /**
   * Also the prefix of the options' test ids: with "city", the option "a" gets "city-a"; without
   * it, "option-a".
   */
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // A value none of the options has shows as nothing chosen.
  const chosen = options.find((o) => o.value === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={[styles.dropField, open && { borderColor: colors.accent }]}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        testID={testID}
      >
        <View style={styles.dropText}>
          <Text style={styles.dropLabel}>{label}</Text>
          <Text style={styles.dropValue}>{chosen?.label ?? ' '}</Text>
        </View>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={24} color={colors.muted} />
      </Pressable>
      {open && (
        <View style={styles.dropMenu} accessibilityRole="menu">
          {options.map((o) => (
            <Pressable
              key={o.value}
              onPress={() => {
                // Runs on a press of the already selected option too, so the caller may receive
                // the value it already holds.
                onChange(o.value);
                setOpen(false);
              }}
              style={[
                styles.dropItem,
                o.value === value && { backgroundColor: withOpacity(colors.accent, 0.1) },
              ]}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: o.value === value }}
              testID={`${testID ?? 'option'}-${o.value}`}
            >
              <Text style={styles.dropItemText}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: shapes.fieldRadius,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
    backgroundColor: colors.white,
  },
  dropText: { flex: 1 },
  dropLabel: { ...textFont(), fontSize: 12, color: colors.muted },
  dropValue: { ...textFont(), fontSize: 16, color: colors.ink },
  dropMenu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: shapes.fieldRadius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  dropItem: { paddingHorizontal: 14, paddingVertical: 12 },
  dropItemText: { ...textFont(), fontSize: 15, color: colors.ink },
});
