/*
 * Lists the bookable services and lets the user add, edit or delete them. Each back-end object is
 * turned into a view for drawing, while the raw object is kept beside it for the editor. The
 * editor runs in a sheet, collects texts, area and image, and passes one change to the screen's
 * save function, whose promise tells the sheet how the save went. Deleting goes through a
 * confirmation first. Both paths take the id from the view, where it may be null.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '@/services/ApiService';
import { imageUrlCarpeta } from '@/services/imageUrls';
import { AREA_CHOICES } from '@/services/sectionRecords';
import {
  _areaLabel,
  buildCatalogoSave,
  CATALOGO_IMAGE_FOLDER,
  type CatalogoView,
  catalogoDeleteText,
  catalogoForm,
  catalogoView,
} from '@/services/serviciosCatalogo';
import { endsInBar } from '@/state/queries/change';
import {
  type CatalogoSave,
  useDeleteServicioCatalogo,
  useSaveServicioCatalogo,
  useServiciosCatalogo,
} from '@/state/queries/serviciosCatalogo';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { useSheetSave } from '@/state/useSheetSave';
import { colors, textFont, withOpacity } from '@/theme';
import { askDelete } from '@/widgets/askDelete';
import { CardActions } from '@/widgets/CardActions';
import { DropDown } from '@/widgets/DropDown';
import { FieldPair } from '@/widgets/FieldPair';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { SectionCard } from '@/widgets/SectionCard';
import { SectionFrame } from '@/widgets/SectionFrame';
import { SectionRows } from '@/widgets/SectionRows';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

/**
 * The drop-down stores the area's code and shows its label. Built once, since the choices do not
 * depend on any entry.
 */
const AREA_OPTIONS = AREA_CHOICES.map((choice) => ({ value: choice.code, label: choice.label }));

/**
 * The catalogue of bookable services, as the back end's plain objects. A failed load shows no
 * bar, the editor is its own and stays open until the back end has answered, and deleting
 * asks its own question.
 */
export function ServiciosCatalogoScreen() {
  const list = useServiciosCatalogo();
  const saveEntry = useSaveServicioCatalogo();
  const remove = useDeleteServicioCatalogo();

  // `mutateAsync` and not `mutate`, because the editor needs the promise to know when the back end
  // has answered.
  const _guardar = (change: CatalogoSave) => saveEntry.mutateAsync(change, endsInBar('Guardado'));
  const _editar = (entry: JsonObject | null) =>
    openSheet((close) => <CatalogoEditor entry={entry} save={_guardar} close={close} />);

  // Nothing is sent unless the question is answered with yes. The name is used only in the
  // question; the id alone selects what is deleted.
  const _eliminar = async (id: number | null, nombre: string) => {
    if (await askDelete('Eliminar servicio', catalogoDeleteText(nombre))) {
      remove.mutate(addressable(id), endsInBar('Servicio eliminado'));
    }
  };

  // Keeps each raw entry next to its view: the card draws the view, while the editor needs the
  // whole entry to fill its form. The row key adds the position to the id, so two entries without
  // an id get "null-0" and "null-1" and stay distinct.
  const entries = list.data.map((entry) => ({ entry, view: catalogoView(entry) }));
  return (
    <SectionFrame
      testID="servicios-catalogo-screen"
      list={list}
      addLabel="Nuevo"
      addTestID="catalogo-add"
      onAdd={() => _editar(null)}
      belowHeader={
        <Text style={styles.hint}>
          Asigná un área (I/J/A) a cada servicio para que aparezca en el combo según el área elegida.
        </Text>
      }
      emptyText="Sin servicios"
      empty={entries.length === 0}
    >
      <SectionRows
        items={entries}
        keyOf={({ view }, index) => `${view.id}-${index}`}
        renderItem={({ entry, view }) => (
          <CatalogoCard
            view={view}
            onEdit={() => _editar(entry)}
            onDelete={() => void _eliminar(view.id, view.nombre)}
          />
        )}
      />
    </SectionFrame>
  );
}

/** An entry without an integer id cannot be addressed; the change then fails with a bar. */
function addressable(id: number | null): number {
  // Tests for null itself, so an id of 0 passes.
  if (id === null) throw new Error('El servicio no tiene un número de identificación');
  return id;
}

/** Only the three codes as stored in upper case get their colour; anything else is grey. */
function areaColor(area: string): string {
  switch (area) {
    case 'I':
      return colors.accentInk;
    case 'J':
      return colors.darkSage;
    case 'A':
      return colors.statusBlue;
    default:
      return colors.muted;
  }
}

/**
 * One service as a row: a coloured box with the area code, the name, the area's label and the edit
 * and delete buttons. An empty area shows a dash in the box. The card does not touch the data;
 * both buttons call back to the screen, which holds the raw entry.
 */
function CatalogoCard({
  view,
  onEdit,
  onDelete,
}: {
  view: CatalogoView;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // One colour for both the code and its box, the box at 0.15 strength, so a new area needs a
  // colour only in `areaColor`.
  const tone = areaColor(view.area);
  return (
    <SectionCard style={styles.card} testID={`catalogo-card-${view.id}`}>
      <View
        style={[styles.areaBox, { backgroundColor: withOpacity(tone, 0.15) }]}
        testID={`catalogo-area-${view.id}`}
      >
        <Text style={[styles.areaCode, { color: tone }]} numberOfLines={1}>
          {view.area === '' ? '—' : view.area}
        </Text>
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.name} numberOfLines={2}>
          {view.nombre}
        </Text>
        <Text style={styles.areaLabel}>{_areaLabel(view.area)}</Text>
      </View>
      <CardActions onEdit={onEdit} onDelete={onDelete} />
    </SectionCard>
  );
}

/**
 * The sheet's form for a new service (`entry` null) or an existing one. `save` is renamed `run` on
 * the way in because the name `save` is taken below by the wrapped version, which is the one to
 * call: it also drives `busy` and receives `close`.
 */
function CatalogoEditor({
  entry,
  save: run,
  close,
}: {
  entry: JsonObject | null;
  save: (change: CatalogoSave) => Promise<unknown>;
  close: () => void;
}) {
  // The initialiser function runs only on the first render, so the starting values stay the same
  // object while the user types. They are needed again on saving, for the stored image.
  const [initial] = useState(() => catalogoForm(entry));
  const form = useSheetForm(initial.texts);
  const [area, setArea] = useState(initial.area);
  // Starts from the stored image and tracks a new pick or a removal apart from it. The second
  // argument turns the stored value into an address within the catalogue's image folder.
  const image = useImageState(initial.imagen, (stored) => imageUrlCarpeta(stored, CATALOGO_IMAGE_FOLDER));
  const { busy, save } = useSheetSave(run, close);

  const handleSave = () => {
    // `initial.imagen` is the image as it was when the sheet opened; what the user did to it since
    // comes in through `image`. When no result comes back, the handler stops and the sheet stays
    // open with its contents.
    const saved = buildCatalogoSave({ texts: form.values, area, imagen: initial.imagen }, image);
    if (!saved) return;
    // A null id marks a new service. For an existing one the id is read through `catalogoView`,
    // the same way as in the list, so editing and deleting address the same record.
    save({
      id: entry === null ? null : addressable(catalogoView(entry).id),
      fields: saved.fields,
      file: saved.file,
      removeImage: saved.removeImage,
    });
  };

  return (
    <SheetForm
      title={entry ? 'Editar Servicio' : 'Nuevo Servicio'}
      close={close}
      onSave={handleSave}
      scroll
      busy={busy}
      testID="catalogo-editor"
    >
      <SheetField label="Nombre *" testID="catalogo-field-nombre" {...form.bind('nombre')} />
      <SheetField
        label="Descripción corta"
        lines={2}
        testID="catalogo-field-descripcion"
        {...form.bind('descripcion')}
      />
      <SheetField
        label="Detalle (descripción larga para la web)"
        lines={4}
        testID="catalogo-field-detalle"
        {...form.bind('detalle')}
      />
      <ImagePickerBlock
        currentUrl={image.block.currentUrl}
        label="Imagen"
        onPicked={image.onPicked}
        onClear={image.onClear}
        picked={image.picked}
      />
      <DropDown
        label="Área (que muestra el combo)"
        options={AREA_OPTIONS}
        value={area}
        onChange={setArea}
        testID="catalogo-field-area"
      />
      <FieldPair>
        <SheetField
          label="Precio"
          keyboardType="decimal-pad"
          testID="catalogo-field-precio"
          {...form.bind('precio')}
        />
        <SheetField
          label="Duración (h)"
          keyboardType="number-pad"
          testID="catalogo-field-duracion"
          {...form.bind('duracion')}
        />
      </FieldPair>
    </SheetForm>
  );
}

/**
 * `cardTexts` takes the width left between the fixed 40-point area box and the buttons, which
 * keeps long names from pushing the buttons out.
 */
const styles = StyleSheet.create({
  hint: { ...textFont(), fontSize: 12, color: colors.muted, paddingHorizontal: 20, paddingBottom: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 10,
  },
  areaBox: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  areaCode: { ...textFont('700'), fontSize: 15 },
  cardTexts: { flex: 1 },
  name: { ...textFont('600'), fontSize: 14, color: colors.ink },
  areaLabel: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
});
