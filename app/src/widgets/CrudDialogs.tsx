import { type ReactNode, useCallback, useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Reserva } from '@/models';
import type { ImageFile } from '@/platform/imageFile';
import { pickImage } from '@/platform/imagePicker';
import {
  type ImageChoice,
  imageCleared,
  imagePicked,
  savedFile,
  savedImage,
  shownAddress,
  untouchedImage,
} from '@/services/sectionRecords';
import { colors, displayFont, Icon, shapes, textFont, withOpacity } from '@/theme';
import { ImagePreview } from '@/widgets/ImagePreview';
import { confirmDialog } from './DialogHost';
import { openSheet, SheetScroll } from './Sheet';

export { closeSheet, openSheet, SheetHost, SheetScroll } from './Sheet';
export {
  showBlogDialog,
  showGaleriaDialog,
  showPorqueDialog,
  showProyectoDialog,
  showRecursoDialog,
  showServicioDialog,
} from './sectionDialogs';

/** The size and quality every picked image is brought down to before it is sent. */
export const IMAGE_PICK_OPTIONS = { maxWidth: 1200, maxHeight: 1200, quality: 85 } as const;

/** A local date as year-month-day with four-, two- and two-digit parts. */
export function localDateText(date: Date = new Date()): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${mm}-${dd}`;
}

// ---------------------------------------------------------------------------------------------
// Pieces of every sheet

/** The handle bar at the top of a sheet. */
export function _dragHandle(): ReactNode {
  return <View style={styles.handle} testID="sheet-handle" />;
}

/** The title line of a sheet. */
export function _sheetTitle(title: string): ReactNode {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The row with "Cancelar" (closes the sheet) and "Guardar" (runs the sheet's save). `busy`:
 * a save is waiting for the back end, so "Guardar" spins and takes no second press.
 */
export function _sheetActions(close: () => void, onSave: () => void, busy = false): ReactNode {
  return (
    <View style={styles.actions}>
      <Button
        mode="outlined"
        onPress={close}
        style={styles.actionButton}
        textColor={colors.ink}
        testID="sheet-cancel"
      >
        Cancelar
      </Button>
      <Button
        mode="contained"
        onPress={onSave}
        disabled={busy}
        loading={busy}
        style={styles.actionButton}
        testID="sheet-save"
      >
        Guardar
      </Button>
    </View>
  );
}

/**
 * The column of an editor sheet: handle, title, the fields 12 apart and the action row.
 * `scroll` lets the column scroll (the long editors); the others scroll only when the screen
 * leaves them too little room. `busy` as in `_sheetActions`.
 */
export function SheetForm({
  title,
  close,
  onSave,
  scroll = false,
  busy = false,
  testID = 'sheet-form',
  children,
}: {
  title: string;
  close: () => void;
  onSave: () => void;
  scroll?: boolean;
  busy?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const body = (
    <>
      {_sheetTitle(title)}
      <View style={styles.fields}>{children}</View>
      {_sheetActions(close, onSave, busy)}
    </>
  );
  return (
    <View style={styles.column} testID={testID}>
      {_dragHandle()}
      <SheetScroll always={scroll} contentStyle={styles.scrollBody}>
        {body}
      </SheetScroll>
    </View>
  );
}

/** An outlined text field of an editor sheet. */
export function SheetField({
  label,
  hint,
  lines = 1,
  keyboardType,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  hint?: string;
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      keyboardType={keyboardType}
      outlineColor={colors.outline}
      activeOutlineColor={colors.accent}
      style={[styles.field, lines > 1 && { minHeight: 24 * lines + 32 }]}
      testID={testID}
      accessibilityLabel={label}
    />
  );
}

/**
 * The text fields of an editor: `bind(name)` wires a field, `read()` gives every text trimmed
 * at both ends, or null when a required one is empty (the sheet then stays open silently).
 */
export function useSheetForm<K extends string>(
  initial: Record<K, string>,
  required: readonly NoInfer<K>[] = [],
) {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const bind = useCallback(
    (name: K) => ({
      value: values[name],
      onChangeText: (text: string) => setValues((old) => ({ ...old, [name]: text })),
    }),
    [values],
  );
  const read = useCallback((): Record<K, string> | null => {
    const trimmed = {} as Record<K, string>;
    for (const key of Object.keys(values) as K[]) trimmed[key] = values[key].trim();
    return required.some((key) => trimmed[key] === '') ? null : trimmed;
  }, [values, required]);
  return { values, bind, read };
}

// ---------------------------------------------------------------------------------------------
// Image block

/**
 * Image state of an editor sheet. `current` is the record's stored image (none for a new
 * entry); `urlOf` turns it into the address the preview loads.
 *
 * - `imagen`: what the record carries: the current image unless it was cleared and nothing was
 *   picked since.
 * - `file`: the picked file handed to the save action, none when the current image was cleared.
 */
export function useImageState(
  current: string | null | undefined,
  urlOf: (stored: string) => string = (s) => s,
) {
  // The rules themselves are the pure ones the section records are built with.
  const [choice, setChoice] = useState<ImageChoice>(untouchedImage);
  const stored = current ?? null;
  const onPicked = useCallback((file: ImageFile) => setChoice(imagePicked(file)), []);
  const onClear = useCallback(() => setChoice(imageCleared(stored)), [stored]);
  const shown = shownAddress(stored, choice);
  const currentUrl = shown ? urlOf(shown) : null;
  const { picked, removeCurrent } = choice;
  return {
    picked,
    removeCurrent,
    onPicked,
    onClear,
    imagen: savedImage(stored, choice),
    file: savedFile(choice),
    /** Props for `ImagePickerBlock` (add the label). */
    block: { currentUrl, picked, onPicked, onClear },
  };
}

export interface ImagePickerBlockProps {
  /** Address of the stored image, or none. */
  currentUrl: string | null;
  label: string;
  onPicked: (file: ImageFile) => void;
  onClear: () => void;
  picked: ImageFile | null;
}

/** The image block of an editor: label, preview with a clear button, and the gallery button. */
export function ImagePickerBlock({ currentUrl, label, onPicked, onClear, picked }: ImagePickerBlockProps) {
  const source = picked?.uri ?? (currentUrl ? currentUrl : null);

  const choose = async () => {
    try {
      const file = await pickImage(IMAGE_PICK_OPTIONS);
      if (file) onPicked(file);
    } catch {
      // Refused access or a failing picker: the block stays as it was.
    }
  };

  return (
    <View testID="image-block">
      <Text style={styles.blockLabel}>{label}</Text>
      {source !== null && (
        <ImagePreview
          uri={source}
          resizeMode="cover"
          brokenIconSize={48}
          onRemove={onClear}
          removeLabel="Quitar imagen"
          style={styles.preview}
          testIDs={{
            box: 'image-preview',
            image: 'image-preview-image',
            broken: 'image-broken',
            remove: 'image-clear',
          }}
        />
      )}
      <Button
        mode="outlined"
        icon={({ color }) => <Icon name="photo_library_outlined" size={18} color={color} />}
        onPress={choose}
        textColor={colors.ink}
        style={styles.pickButton}
        testID="image-pick"
      >
        {source !== null ? 'Cambiar imagen' : 'Subir imagen del celular'}
      </Button>
    </View>
  );
}

/** The image block, as the editors build it. */
export function _buildImagePicker(
  currentUrl: string | null,
  label: string,
  onPicked: (file: ImageFile) => void,
  onClear: () => void,
  picked: ImageFile | null,
): ReactNode {
  return (
    <ImagePickerBlock
      currentUrl={currentUrl}
      label={label}
      onPicked={onPicked}
      onClear={onClear}
      picked={picked}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Delete question

/** Asks before a deletion; `onConfirm` runs only after "Eliminar", once the dialog closed. */
export function confirmDelete(subject: string, onConfirm: () => void): void {
  void askDelete(
    '¿Eliminar?',
    `¿Estás segura de eliminar ${subject}? Esta acción no se puede deshacer.`,
  ).then((yes) => {
    if (yes) onConfirm();
  });
}

/** A delete question with its own title and text: red "Eliminar" and "Cancelar"; true on "Eliminar". */
export function askDelete(title: string, text: string): Promise<boolean> {
  return confirmDialog({ title, text, confirmLabel: 'Eliminar', cancelLabel: 'Cancelar', destructive: true });
}

// ---------------------------------------------------------------------------------------------
// Booking editor

export const ESTADOS_RESERVA = [
  { value: 'confirmada', label: 'Confirmada' },
  { value: 'pendiente', label: 'Pendiente' },
  { value: 'cancelada', label: 'Cancelada' },
] as const;

/** Opens the booking editor: a new booking with none, else the given one. */
export function showReservaDialog(reserva: Reserva | null, onSave: (reserva: Reserva) => void): void {
  openSheet((close) => <ReservaEditor reserva={reserva} onSave={onSave} close={close} />);
}

function ReservaEditor({
  reserva,
  onSave,
  close,
}: {
  reserva: Reserva | null;
  onSave: (reserva: Reserva) => void;
  close: () => void;
}) {
  const form = useSheetForm(
    {
      cliente: reserva?.cliente ?? '',
      servicio: reserva?.servicio ?? '',
      fecha: reserva?.fecha ?? localDateText(),
      hora: reserva?.hora ?? '14:00',
    },
    ['cliente', 'fecha', 'hora'],
  );
  const [estado, setEstado] = useState(reserva?.estado ?? 'pendiente');

  const handleSave = () => {
    const values = form.read();
    if (!values) return;
    close();
    onSave(new Reserva({ id: reserva?.id ?? 0, ...values, estado }));
  };

  return (
    <SheetForm title={reserva ? 'Editar Reserva' : 'Nueva Reserva'} close={close} onSave={handleSave}>
      <SheetField label="Cliente *" testID="field-cliente" {...form.bind('cliente')} />
      <SheetField label="Servicio" testID="field-servicio" {...form.bind('servicio')} />
      <SheetField label="Fecha *" hint="YYYY-MM-DD" testID="field-fecha" {...form.bind('fecha')} />
      <SheetField label="Hora *" hint="HH:MM" testID="field-hora" {...form.bind('hora')} />
      <DropDown
        label="Estado"
        options={ESTADOS_RESERVA}
        value={estado}
        onChange={setEstado}
        testID="field-estado"
      />
    </SheetForm>
  );
}

/** A drop-down list: the field shows the chosen option; pressing it unfolds the options below. */
export function DropDown({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  options: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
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
  column: { flexShrink: 1 },
  scrollBody: { paddingHorizontal: 20 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.lightFill,
    marginTop: 10,
    marginBottom: 4,
  },
  title: { ...displayFont(), fontSize: 20, color: colors.ink, marginVertical: 12 },
  fields: { gap: 12, marginTop: 8 },
  field: { backgroundColor: colors.white },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 16 },
  actionButton: { flex: 1, borderRadius: shapes.buttonRadius },
  blockLabel: { ...textFont('500'), fontSize: 12, color: colors.ink, marginBottom: 8 },
  preview: {
    height: 140,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 8,
    backgroundColor: colors.lightFill,
  },
  pickButton: { borderRadius: shapes.buttonRadius, borderColor: colors.outline },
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
