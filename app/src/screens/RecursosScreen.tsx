/*
 * Shows the resources as a list of cards with an icon, the name and a description. SectionScreen
 * gets the list query, the change hook's result and the editor opener, and calls renderCard with a
 * resource and its ready-made actions, which go at the end of the row. A record saved in the
 * dialog passes through openEditor on its way to SectionScreen's onSave.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Recurso } from '@/models';
import { showRecursoDialog } from '@/screens/RecursoEditor';
import { deleteSubject } from '@/services/sectionRecords';
import { useRecursoChanges, useRecursos } from '@/state/queries/recursos';
import { colors, Icon, textFont } from '@/theme';
import { SectionCard } from '@/widgets/SectionCard';
import { type OpenEditor, SectionScreen } from '@/widgets/SectionScreen';

// Resources carry no image: their editor saves the record alone.
const openEditor: OpenEditor<Recurso, Recurso> = (recurso, onSave) =>
  showRecursoDialog(recurso, (record) => onSave(record, null));

export function RecursosScreen() {
  const list = useRecursos();
  const changes = useRecursoChanges();
  // The description test compares with '' so that it yields a boolean. A bare `recurso.descripcion
  // &&` would hand the empty string itself to the View, and React Native takes strings only inside
  // a Text.
  return (
    <SectionScreen
      testID="recursos-screen"
      section="recursos"
      list={list}
      addLabel="Nuevo Recurso"
      emptyText="No hay recursos"
      layout={{ kind: 'list', spacing: { sides: 20, gap: 10, end: 20 } }}
      renderCard={(recurso, { actions }) => (
        <SectionCard style={styles.card}>
          <Icon name="book_outlined" size={24} color={colors.darkSage} />
          <View style={styles.texts}>
            <Text style={styles.title}>{recurso.nombre}</Text>
            {recurso.descripcion !== '' && <Text style={styles.text}>{recurso.descripcion}</Text>}
          </View>
          {actions}
        </SectionCard>
      )}
      openEditor={openEditor}
      changes={changes}
      deleteSubject={deleteSubject.recurso}
      texts={{ created: 'Recurso creado', updated: 'Recurso actualizado', deleted: 'Recurso eliminado' }}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
  },
  texts: { flex: 1 },
  title: { ...textFont('500'), fontSize: 14, color: colors.ink },
  text: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
});
