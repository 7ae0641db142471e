import { StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '@/services/ApiService';
import { type AreaView, areaDeleteText, areaForm, areaView, buildAreaBody } from '@/services/sectionRecords';
import { type AreaSave, useAreas, useDeleteArea, useSaveArea } from '@/state/queries/areas';
import { endsInBar } from '@/state/queries/change';
import { useSheetForm } from '@/state/useSheetForm';
import { useSheetSave } from '@/state/useSheetSave';
import { colors, textFont } from '@/theme';
import { askDelete } from '@/widgets/askDelete';
import { CardActions } from '@/widgets/CardActions';
import { SectionCard } from '@/widgets/SectionCard';
import { SectionFrame } from '@/widgets/SectionFrame';
import { SectionRows } from '@/widgets/SectionRows';
import { openSheet } from '@/widgets/Sheet';
import { SheetActions } from '@/widgets/SheetActions';
import { SheetField } from '@/widgets/SheetField';
import { SheetScroll } from '@/widgets/SheetScroll';
import { SheetTitle } from '@/widgets/SheetTitle';

/**
 * The areas of care travel as plain objects. Unlike the other sections, a failed load shows no
 * bar, the editor stays open until the back end has answered, and the delete question is its own.
 */
export function AreasScreen() {
  const list = useAreas();
  const saveArea = useSaveArea();
  const remove = useDeleteArea();

  const _guardar = (change: AreaSave) => saveArea.mutateAsync(change, endsInBar('Guardado'));
  const _editar = (area: JsonObject | null) =>
    openSheet((close) => <AreaEditor area={area} save={_guardar} close={close} />);

  const _eliminar = async (id: number, nombre: string) => {
    if (await askDelete('Eliminar área', areaDeleteText(nombre)))
      remove.mutate(id, endsInBar('Área eliminada'));
  };

  const areas = list.data.map((area) => ({ area, view: areaView(area) }));
  return (
    <SectionFrame
      testID="areas-screen"
      list={list}
      addLabel="Nueva"
      addTestID="areas-add"
      onAdd={() => _editar(null)}
      emptyText="Sin áreas"
      empty={areas.length === 0}
    >
      <SectionRows
        items={areas}
        keyOf={({ view }, index) => `${view.id}-${index}`}
        testIDOf={({ view }) => `areas-card-${view.id}`}
        spacing={AREA_ROWS}
        renderItem={({ area, view }) => (
          <AreaCard
            view={view}
            onEdit={() => _editar(area)}
            onDelete={() => void _eliminar(view.id, view.nombre)}
          />
        )}
      />
    </SectionFrame>
  );
}

// Room after the last card, so that it can be scrolled clear of the screen's lower edge.
const AREA_ROWS = { sides: 16, gap: 8, end: 80 };

function AreaCard({ view, onEdit, onDelete }: { view: AreaView; onEdit: () => void; onDelete: () => void }) {
  return (
    <SectionCard style={styles.card}>
      <View style={styles.cardTexts}>
        <Text style={styles.name}>{view.nombre}</Text>
        {view.descripcion !== '' && (
          <Text style={styles.description} numberOfLines={2}>
            {view.descripcion}
          </Text>
        )}
      </View>
      <CardActions onEdit={onEdit} onDelete={onDelete} />
    </SectionCard>
  );
}

/** The sheet of its own: no handle, and it waits for the back end's answer. */
function AreaEditor({
  area,
  save: run,
  close,
}: {
  area: JsonObject | null;
  save: (change: AreaSave) => Promise<unknown>;
  close: () => void;
}) {
  const form = useSheetForm(areaForm(area));
  const { busy, save } = useSheetSave(run, close);

  const handleSave = () => {
    const body = buildAreaBody(form.values);
    if (!body) return;
    const id = area ? areaView(area).id : null;
    save({ id, body });
  };

  return (
    <View style={styles.editor} testID="area-editor">
      {/* It only scrolls when the keyboard leaves it too little room. */}
      <SheetScroll contentStyle={styles.editorBody}>
        <SheetTitle title={area ? 'Editar Área' : 'Nueva Área'} />
        <View style={styles.fields}>
          <SheetField label="Nombre *" testID="field-nombre" {...form.bind('nombre')} />
          <SheetField
            label="Descripción"
            lines={3}
            testID="field-descripcion"
            {...form.bind('descripcion')}
          />
          <SheetField label="Orden" keyboardType="numeric" testID="field-orden" {...form.bind('orden')} />
        </View>
        {/* The kit's row sits 20 below the fields and 16 above the edge; this sheet wants 16 and 12. */}
        <View style={styles.actions}>
          <SheetActions close={close} onSave={handleSave} busy={busy} />
        </View>
      </SheetScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 12 },
  cardTexts: { flex: 1 },
  name: { ...textFont('600'), fontSize: 14, color: colors.ink },
  description: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
  // The title brings 12 above and below itself: 20 from the sheet's top, 12 to the first field.
  editor: { flexShrink: 1 },
  editorBody: { paddingHorizontal: 20, paddingTop: 8 },
  fields: { gap: 12 },
  actions: { marginTop: -4, marginBottom: -4 },
});
