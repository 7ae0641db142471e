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
  return (
    <View style={styles.cardActions}>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="Editar"
        testID="card-edit"
        hitSlop={6}
        style={styles.iconButton}
      >
        <Icon name="edit" size={iconSize} color={colors.muted} />
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel="Eliminar"
        testID="card-delete"
        hitSlop={6}
        style={styles.iconButton}
      >
        <Icon name="delete" size={iconSize} color={colors.errorRed} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  iconButton: { padding: 6, borderRadius: 16 },
});
