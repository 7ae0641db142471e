/*
 * Lists the gallery pictures as a grid of cards by handing the data, the changes, the editor and
 * the texts to the shared section screen. That screen calls back for each card and passes the edit
 * and delete actions in, so the card itself only draws.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { GaleriaItem } from '@/models';
import { showGaleriaDialog } from '@/screens/GaleriaEditor';
import { deleteSubject } from '@/services/sectionRecords';
import { useGaleria, useGaleriaChanges } from '@/state/queries/galeria';
import { colors, Icon, textFont } from '@/theme';
import { CardActions } from '@/widgets/CardActions';
import { CardImage } from '@/widgets/CardImage';
import { SectionCard } from '@/widgets/SectionCard';
import { type CardParts, SectionScreen } from '@/widgets/SectionScreen';

export function GaleriaScreen() {
  const list = useGaleria();
  const changes = useGaleriaChanges();
  return (
    <SectionScreen
      testID="galeria-screen"
      section="galeria"
      list={list}
      addLabel="Nueva Imagen"
      emptyText="No hay imágenes"
      layout={{ kind: 'grid', cellWidth: 300, cellHeight: 220 }}
      renderCard={(item, parts) => <GaleriaCard item={item} parts={parts} />}
      openEditor={showGaleriaDialog}
      changes={changes}
      deleteSubject={deleteSubject.galeria}
      texts={{ created: 'Imagen agregada', updated: 'Imagen actualizada', deleted: 'Imagen eliminada' }}
    />
  );
}

/**
 * One element made at load time and shared by all cards; it depends on no item.
 */
const brokenPicture = <Icon name="broken_image" size={48} color={colors.muted} />;

/**
 * Only an empty alt gets the substitute text; one made of spaces is shown as it is.
 */
function GaleriaCard({ item, parts }: { item: GaleriaItem; parts: CardParts }) {
  return (
    <SectionCard>
      {/* A picture without address is shown as broken too: the gallery has no empty entries. */}
      <CardImage uri={item.imagen} placeholder={brokenPicture} style={styles.picture} />
      <View style={styles.bottom}>
        <Text style={styles.alt} numberOfLines={1}>
          {item.alt === '' ? 'Sin descripción' : item.alt}
        </Text>
        <CardActions onEdit={parts.onEdit} onDelete={parts.onDelete} iconSize={16} />
      </View>
    </SectionCard>
  );
}

/**
 * The picture takes the height that the bottom row leaves in the cell, and the text takes the
 * width left by the actions, cut to one line.
 */
const styles = StyleSheet.create({
  picture: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  alt: { ...textFont(), flex: 1, fontSize: 12, color: colors.muted },
});
