import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiService, type JsonObject } from '@/services/ApiService';
import { type AreaView, areaDeleteText, areaForm, areaView, buildAreaBody } from '@/services/sectionRecords';
import { colors, displayFont, shapes, textFont } from '@/theme';
import { openSheet, SheetField, useSheetForm } from '@/widgets/CrudDialogs';
import { confirmDialog } from '@/widgets/DialogHost';
import { CardActions, runChange, SectionCard, SectionHeader, useSectionList } from '@/widgets/SectionScreen';
import { EmptyView, ErrorView, LoadingView } from '@/widgets/StateViews';
import { useMounted } from '@/widgets/useMounted';

/**
 * The areas of care travel as plain objects. Unlike the other sections, a failed load shows no
 * bar, the editor stays open until the back end has answered, and the delete question is its own.
 */
export function AreasScreen() {
  const list = useSectionList(ApiService.getAreas, 'Error al cargar las áreas', { errorBar: false });
  const isMounted = useMounted();
  const _load = list.reload;

  const _editar = (area: JsonObject | null) =>
    openSheet((close) => <AreaEditor area={area} close={close} reload={_load} isMounted={isMounted} />);

  const _eliminar = async (id: number, nombre: string) => {
    const yes = await confirmDialog({
      title: 'Eliminar área',
      text: areaDeleteText(nombre),
      confirmLabel: 'Eliminar',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    await runChange(() => ApiService.deleteArea(id), 'Área eliminada', _load, isMounted);
  };

  if (list.loading) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={() => void _load()} />;

  const areas = list.items.map((area) => ({ area, view: areaView(area) }));
  return (
    <View style={styles.screen} testID="areas-screen">
      <SectionHeader label="Nueva" onAdd={() => _editar(null)} />
      {areas.length === 0 ? (
        <EmptyView text="Sin áreas" />
      ) : (
        <FlatList
          data={areas}
          keyExtractor={({ view }, index) => `${view.id}-${index}`}
          renderItem={({ item }) => (
            <AreaCard
              view={item.view}
              onEdit={() => _editar(item.area)}
              onDelete={() => void _eliminar(item.view.id, item.view.nombre)}
            />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          testID="areas-list"
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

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

function AreaEditor({
  area,
  close,
  reload,
  isMounted,
}: {
  area: JsonObject | null;
  close: () => void;
  reload: () => Promise<void>;
  isMounted: () => boolean;
}) {
  const form = useSheetForm(areaForm(area));
  const [busy, setBusy] = useState(false);
  const sheetMounted = useMounted();

  const handleSave = async () => {
    const body = buildAreaBody(form.values);
    if (!body) return;
    setBusy(true);
    const id = area ? areaView(area).id : null;
    // The sheet stays open with its values until the back end answers; only a success closes it.
    const saved = await runChange(
      () => (id === null ? ApiService.createArea(body) : ApiService.updateArea(id, body)),
      'Guardado',
      reload,
      isMounted,
    );
    if (saved) close();
    else if (sheetMounted()) setBusy(false);
  };

  return (
    <View style={styles.editor} testID="area-editor">
      <Text style={styles.editorTitle} accessibilityRole="header">
        {area ? 'Editar Área' : 'Nueva Área'}
      </Text>
      <View style={styles.fields}>
        <SheetField label="Nombre *" testID="field-nombre" {...form.bind('nombre')} />
        <SheetField label="Descripción" lines={3} testID="field-descripcion" {...form.bind('descripcion')} />
        <SheetField label="Orden" keyboardType="numeric" testID="field-orden" {...form.bind('orden')} />
      </View>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          onPress={close}
          style={styles.action}
          textColor={colors.ink}
          testID="sheet-cancel"
        >
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={() => void handleSave()}
          disabled={busy}
          loading={busy}
          style={styles.action}
          testID="sheet-save"
        >
          Guardar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 80 },
  separator: { height: 8 },
  card: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 12 },
  cardTexts: { flex: 1 },
  name: { ...textFont('600'), fontSize: 14, color: colors.ink },
  description: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
  editor: { paddingHorizontal: 20, paddingTop: 20 },
  editorTitle: { ...displayFont(), fontSize: 20, color: colors.ink },
  fields: { gap: 12, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16, marginBottom: 12 },
  action: { flex: 1, borderRadius: shapes.buttonRadius },
});
