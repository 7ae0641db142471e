/*
 * Lists projects in a grid, with `SectionScreen` given the query, the changes and the editor
 * sheet. Each card stacks a picture, a status line, a title and a description above the action
 * controls that `SectionScreen` passes in. The status badge relies on `proyectoConcluido` rather
 * than reading a field directly, so that helper decides what counts as concluded.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Proyecto } from '@/models';
import { showProyectoDialog } from '@/screens/ProyectoEditor';
import { deleteSubject, proyectoConcluido } from '@/services/sectionRecords';
import { useProyectoChanges, useProyectos } from '@/state/queries/proyectos';
import { colors, displayFont, Icon, textFont, withOpacity } from '@/theme';
import { CardImage } from '@/widgets/CardImage';
import { FillText } from '@/widgets/FillText';
import { SectionCard } from '@/widgets/SectionCard';
import { SectionScreen } from '@/widgets/SectionScreen';

export function ProyectosScreen() {
  const list = useProyectos();
  const changes = useProyectoChanges();
  return (
    <SectionScreen
      testID="proyectos-screen"
      section="proyectos"
      list={list}
      addLabel="Nuevo Proyecto"
      emptyText="No hay proyectos"
      layout={{ kind: 'grid', cellWidth: 340, cellHeight: 250 }}
      belowHeader={
        <Text style={styles.info}>
          Estos proyectos se muestran en la web. Podés cargar imagen, URL, fecha y marcarlo como activo o
          concluido.
        </Text>
      }
      renderCard={(proyecto, { actions }) => _card(proyecto, actions)}
      openEditor={showProyectoDialog}
      changes={changes}
      deleteSubject={deleteSubject.proyecto}
      texts={{ created: 'Proyecto creado', updated: 'Proyecto actualizado', deleted: 'Proyecto eliminado' }}
    />
  );
}

/**
 * Called as a plain function from `renderCard`, not mounted as a component, so it must not use
 * hooks. `actions` arrives ready-made and is placed last, below the description. A project without
 * a date simply leaves that text out, and the badge keeps its place at the left of the line.
 */
function _card(proyecto: Proyecto, actions: ReactNode) {
  return (
    <SectionCard>
      <CardImage
        uri={proyecto.imagen}
        placeholder={<Icon name="image_outlined" size={32} color={colors.muted} />}
        broken={<Icon name="broken_image_outlined" size={32} color={colors.muted} />}
        style={styles.picture}
      />
      <View style={styles.body}>
        <View style={styles.statusLine}>
          <StatusBadge concluido={proyectoConcluido(proyecto)} />
          {proyecto.fecha ? <Text style={styles.date}>{proyecto.fecha}</Text> : null}
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {proyecto.titulo}
        </Text>
        <FillText text={proyecto.descripcion} lines={3} style={styles.text} />
        {actions}
      </View>
    </SectionCard>
  );
}

/**
 * Takes the decision already made by the caller and turns it into wording and colour.
 */
function StatusBadge({ concluido }: { concluido: boolean }) {
  // One colour serves twice: at full strength for the text and at 0.14 opacity for the background,
  // so the two always match.
  const color = concluido ? colors.muted : colors.darkSage;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.14) }]} testID="proyecto-estado">
      <Text style={[styles.badgeText, { color }]}>{concluido ? 'Concluido' : 'En curso'}</Text>
    </View>
  );
}

/**
 * The grid cell is 250 high and the picture takes 110, which leaves at most 140 for the body. Its
 * padding of 10 and 8 brings that down to 122 for the status line, title, description and actions,
 * so a larger picture or font squeezes the text. The badge's very large radius gives it fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  info: { ...textFont(), fontSize: 11, color: colors.muted, marginHorizontal: 20, marginBottom: 8 },
  picture: { height: 110 },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  badgeText: { ...textFont('600'), fontSize: 10 },
  date: { ...textFont(), fontSize: 10, color: colors.muted },
  title: { ...displayFont(), fontSize: 16, color: colors.ink, marginTop: 6 },
  text: { ...textFont(), fontSize: 11.5, color: colors.muted, marginTop: 4 },
});
