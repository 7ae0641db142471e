/*
 * Draws a card's two icon buttons from one small table and passes each press straight to the
 * caller's callback, with no state and no question before a delete.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, Icon } from '@/theme';

/** The edit (muted grey) and delete (error red) buttons of a card. */
export function CardActions({
  onEdit,
  onDelete,
  iconSize = 20,
}: {
  onEdit: () => void;
  onDelete: () => void;
  iconSize?: number;
}) {
  // `as const` keeps each `icon` a literal instead of a plain string, as `Icon` takes an
  // `IconName`; `testID` is also the React key, so it must differ per button.
  const buttons = [
    { label: 'Editar', icon: 'edit', color: colors.muted, onPress: onEdit, testID: 'card-edit' },
    { label: 'Eliminar', icon: 'delete', color: colors.errorRed, onPress: onDelete, testID: 'card-delete' },
  ] as const;
  return (
    <View style={styles.cardActions}>
      {buttons.map((b) => (
        <Pressable
          key={b.testID}
          onPress={b.onPress}
          accessibilityRole="button"
          accessibilityLabel={b.label}
          testID={b.testID}
          hitSlop={6}
          style={styles.iconButton}
        >
          <Icon name={b.icon} size={iconSize} color={b.color} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * At the default icon size a button is 20 + 2 × 6 = 32 across, so radius 16 makes it round.
 */
const styles = StyleSheet.create({
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  iconButton: { padding: 6, borderRadius: 16 },
});
