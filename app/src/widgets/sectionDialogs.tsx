/*
 * Opens sheet editors for the site's content records: blog posts, gallery images, cards, projects,
 * resources and services. A show function opens the sheet, and its editor keeps what the user
 * types in form and image state until saving; a null record means a new one. On save, the editor
 * hands the original record and the current values to a build function, which either refuses them
 * or returns the finished record. Only a finished record closes the sheet and reaches `onSave`, so
 * storing it is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import type { BlogPost, GaleriaItem, PorqueCard, Proyecto, Recurso, ServiceModel } from '@/models';
import type { ImageFile } from '@/platform/imageFile';
import { SnackbarService } from '@/services/SnackbarService';
import {
  areaChoicesFor,
  blogForm,
  buildBlogPost,
  buildGaleriaItem,
  buildPorqueCard,
  buildProyecto,
  buildRecurso,
  buildServicio,
  porqueForm,
  proyectoForm,
  recursoForm,
  servicioForm,
} from '@/services/sectionRecords';
import { colors, textFont } from '@/theme';
import {
  _buildImagePicker,
  DropDown,
  localDateText,
  openSheet,
  SheetField,
  SheetForm,
  useImageState,
  useSheetForm,
} from './CrudDialogs';

/** The save action of an editor with an image block: the record and the picked file or none. */
export type SaveWithFile<T> = (record: T, file: ImageFile | null) => void;

/**
 * Taken from the hook's return type, so `imageBlock` follows the hook's shape without a second
 * declaration to keep in step.
 */
type ImageState = ReturnType<typeof useImageState>;

/**
 * Called as a plain function inside an editor's JSX, not as a component, so the picker holds
 * nothing here: its address, picked file and handlers all come from the editor's own `image`
 * state.
 */
function imageBlock(image: ImageState, label: string) {
  return _buildImagePicker(image.block.currentUrl, label, image.onPicked, image.onClear, image.picked);
}

// ---- blog ----

export function showBlogDialog(post: BlogPost | null, onSave: SaveWithFile<BlogPost>): void {
  // `close` comes from `openSheet` and is passed down, because the editor alone knows when a save
  // was accepted and the sheet may go.
  openSheet((close) => <BlogEditor post={post} onSave={onSave} close={close} />);
}

function BlogEditor({
  post,
  onSave,
  close,
}: {
  post: BlogPost | null;
  onSave: SaveWithFile<BlogPost>;
  close: () => void;
}) {
  // The local date text is worked out here and passed in, so `blogForm` receives the day as an
  // argument along with the post, which may be null.
  const form = useSheetForm(blogForm(post, localDateText()));
  // For a new post this is undefined, so the image state starts with no stored image.
  const image = useImageState(post?.imagen);
  const handleSave = () => {
    const saved = buildBlogPost(post, form.values, image);
    // A falsy result means the builder refused the values. The sheet stays open with everything
    // typed still in it, and `onSave` is not called.
    if (!saved) return;
    // `close` runs before `onSave`, so the caller's work, even if it throws, starts with the sheet
    // already told to close.
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm title={post ? 'Editar Artículo' : 'Nuevo Artículo'} close={close} onSave={handleSave} scroll>
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <SheetField label="Extracto *" lines={3} testID="field-extracto" {...form.bind('extracto')} />
      <SheetField label="Fecha" hint="YYYY-MM-DD" testID="field-fecha" {...form.bind('fecha')} />
      {imageBlock(image, 'Imagen')}
      <SheetField label="Contenido (HTML)" lines={5} testID="field-contenido" {...form.bind('contenido')} />
    </SheetForm>
  );
}

// ---- gallery ----

export function showGaleriaDialog(item: GaleriaItem | null, onSave: SaveWithFile<GaleriaItem>): void {
  openSheet((close) => <GaleriaEditor item={item} onSave={onSave} close={close} />);
}

/**
 * Unlike the other editors, this one says why a save was refused, because its builder returns an
 * error text instead of a falsy value.
 */
function GaleriaEditor({
  item,
  onSave,
  close,
}: {
  item: GaleriaItem | null;
  onSave: SaveWithFile<GaleriaItem>;
  close: () => void;
}) {
  // Only the alternative text is a form field; the image lives in its own state below. A new item,
  // or one whose `alt` is null or undefined, starts with an empty field.
  const form = useSheetForm({ alt: item?.alt ?? '' });
  const image = useImageState(item?.imagen);
  const handleSave = () => {
    const saved = buildGaleriaItem(item, form.values.alt, image);
    // The builder returns either `{ error }` or a record with its file, so `in` tells the two
    // apart; after this block TypeScript knows that `record` and `file` exist.
    if ('error' in saved) {
      // The one editor check that tells the user why nothing happened.
      SnackbarService.error(saved.error);
      // Leaves the sheet open with the text and any picked image kept, so the user can correct the
      // entry and save again.
      return;
    }
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm title={item ? 'Editar Imagen' : 'Nueva Imagen'} close={close} onSave={handleSave}>
      {imageBlock(image, 'Imagen *')}
      <SheetField label="Texto alternativo" testID="field-alt" {...form.bind('alt')} />
    </SheetForm>
  );
}

// ---- why-choose-us cards ----

export function showPorqueDialog(card: PorqueCard | null, onSave: SaveWithFile<PorqueCard>): void {
  openSheet((close) => <PorqueEditor card={card} onSave={onSave} close={close} />);
}

function PorqueEditor({
  card,
  onSave,
  close,
}: {
  card: PorqueCard | null;
  onSave: SaveWithFile<PorqueCard>;
  close: () => void;
}) {
  const form = useSheetForm(porqueForm(card));
  const image = useImageState(card?.imagen);
  const handleSave = () => {
    // The original card goes in beside the new values: null tells the builder that this is a new
    // card, not an edit of an existing one.
    const saved = buildPorqueCard(card, form.values, image);
    if (!saved) return;
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm title={card ? 'Editar Tarjeta' : 'Nueva Tarjeta'} close={close} onSave={handleSave}>
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <SheetField label="Descripción *" lines={3} testID="field-descripcion" {...form.bind('descripcion')} />
      {imageBlock(image, 'Imagen')}
    </SheetForm>
  );
}

// ---- projects ----

export function showProyectoDialog(proyecto: Proyecto | null, onSave: SaveWithFile<Proyecto>): void {
  openSheet((close) => <ProyectoEditor proyecto={proyecto} onSave={onSave} close={close} />);
}

function ProyectoEditor({
  proyecto,
  onSave,
  close,
}: {
  proyecto: Proyecto | null;
  onSave: SaveWithFile<Proyecto>;
  close: () => void;
}) {
  // `concluido` is driven by a switch, not by a text field bound through `form.bind`, so it is
  // split off here and gets a state of its own.
  const { concluido: initiallyConcluded, ...texts } = proyectoForm(proyecto);
  const form = useSheetForm(texts);
  // React reads this argument on the first render only. Later renders compute `initiallyConcluded`
  // again, but that does not undo what the user has switched.
  const [concluido, setConcluido] = useState(initiallyConcluded);
  const image = useImageState(proyecto?.imagen);
  const handleSave = () => {
    // Joins the two states again for the builder. After the switch is turned on, it receives the
    // text fields plus `concluido: true`, whatever the stored project said.
    const saved = buildProyecto(proyecto, { ...form.values, concluido }, image);
    if (!saved) return;
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm
      title={proyecto ? 'Editar Proyecto' : 'Nuevo Proyecto'}
      close={close}
      onSave={handleSave}
      scroll
    >
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <SheetField label="Descripción" lines={4} testID="field-descripcion" {...form.bind('descripcion')} />
      <SheetField
        label="URL del proyecto"
        hint="https://..."
        keyboardType="url"
        testID="field-url"
        {...form.bind('url')}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <SheetField label="Fecha" hint="YYYY-MM-DD" testID="field-fecha" {...form.bind('fecha')} />
        </View>
        <View style={styles.half}>
          <SheetField label="Orden" keyboardType="numeric" testID="field-orden" {...form.bind('orden')} />
        </View>
      </View>
      <View style={styles.switchLine}>
        <View style={styles.switchTexts}>
          <Text style={styles.switchTitle}>Proyecto concluido</Text>
          <Text style={styles.switchHint}>
            {concluido ? 'Se muestra como concluido' : 'Se muestra como en curso'}
          </Text>
        </View>
        <Switch
          value={concluido}
          onValueChange={setConcluido}
          color={colors.accent}
          accessibilityLabel="Proyecto concluido"
          testID="field-concluido"
        />
      </View>
      {imageBlock(image, 'Imagen')}
    </SheetForm>
  );
}

// ---- resources ----

export function showRecursoDialog(recurso: Recurso | null, onSave: (recurso: Recurso) => void): void {
  // This editor has no image block, so `onSave` takes the record alone instead of the record and
  // file pair of `SaveWithFile`.
  openSheet((close) => <RecursoEditor recurso={recurso} onSave={onSave} close={close} />);
}

function RecursoEditor({
  recurso,
  onSave,
  close,
}: {
  recurso: Recurso | null;
  onSave: (recurso: Recurso) => void;
  close: () => void;
}) {
  const form = useSheetForm(recursoForm(recurso));
  const handleSave = () => {
    // The builder returns the record itself, with no `record` and `file` wrapper, so it is passed
    // on as it is.
    const record = buildRecurso(recurso, form.values);
    if (!record) return;
    close();
    onSave(record);
  };
  return (
    <SheetForm title={recurso ? 'Editar Recurso' : 'Nuevo Recurso'} close={close} onSave={handleSave}>
      <SheetField label="Título *" testID="field-nombre" {...form.bind('nombre')} />
      <SheetField label="Descripción" lines={2} testID="field-descripcion" {...form.bind('descripcion')} />
    </SheetForm>
  );
}

// ---- services (site categories) ----

export function showServicioDialog(servicio: ServiceModel | null, onSave: SaveWithFile<ServiceModel>): void {
  openSheet((close) => <ServicioEditor servicio={servicio} onSave={onSave} close={close} />);
}

function ServicioEditor({
  servicio,
  onSave,
  close,
}: {
  servicio: ServiceModel | null;
  onSave: SaveWithFile<ServiceModel>;
  close: () => void;
}) {
  // The area is chosen from a list, so it is separated from the text fields, kept in its own state
  // and merged back when saving.
  const { area: initialArea, ...texts } = servicioForm(servicio);
  const form = useSheetForm(texts);
  const [area, setArea] = useState(initialArea);
  const image = useImageState(servicio?.imagen);
  // The choices are asked for with the service's stored area, or null for a new service. A
  // choice's `code` becomes the value kept in `area` and later saved; its `label` is only shown.
  const choices = areaChoicesFor(servicio?.area ?? null).map((c) => ({ value: c.code, label: c.label }));
  const handleSave = () => {
    // `area` comes after the spread, so the option currently selected is what the builder sees,
    // not the one the editor opened with.
    const saved = buildServicio(servicio, { ...form.values, area }, image);
    if (!saved) return;
    close();
    onSave(saved.record, saved.file);
  };
  return (
    <SheetForm title={servicio ? 'Editar Servicio' : 'Nuevo Servicio'} close={close} onSave={handleSave}>
      <SheetField label="Título *" testID="field-nombre" {...form.bind('nombre')} />
      <SheetField label="Descripción *" lines={3} testID="field-descripcion" {...form.bind('descripcion')} />
      <DropDown
        label="Área (que muestra el combo)"
        options={choices}
        value={area}
        onChange={setArea}
        testID="field-area"
      />
      {imageBlock(image, 'Imagen')}
    </SheetForm>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  // 4 above and below instead of the column's 12.
  switchLine: { flexDirection: 'row', alignItems: 'center', marginVertical: -8 },
  switchTexts: { flex: 1 },
  switchTitle: { ...textFont(), fontSize: 13, color: colors.ink },
  switchHint: { ...textFont(), fontSize: 11, color: colors.muted },
});
