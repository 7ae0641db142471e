/*
 * Opens a sheet to create a project, when given null, or to edit an existing one. The starting
 * values come from `proyectoForm` and are split: the texts go to the sheet form, the concluded
 * flag to a state of its own, and the picture to the image hook. Saving puts the three back
 * together through `buildProyecto`, and `saveBuilt` gets the outcome with `close` and `onSave`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import type { Proyecto } from '@/models';
import { type SaveWithFile, saveBuilt } from '@/services/saveBuilt';
import { buildProyecto, proyectoForm } from '@/services/sectionRecords';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { colors, textFont } from '@/theme';
import { FieldPair } from '@/widgets/FieldPair';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

/**
 * The sheet supplies `close`, which is passed down so that the form can dismiss the sheet it sits
 * in.
 */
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
  // The flag is taken out because a switch edits it, whereas every entry left in `texts` is bound
  // to a text field by name.
  const { concluido: initiallyConcluded, ...texts } = proyectoForm(proyecto);
  const form = useSheetForm(texts);
  // The initial value counts on the first render alone; later renders recompute
  // `initiallyConcluded` without touching what the user has switched.
  const [concluido, setConcluido] = useState(initiallyConcluded);
  const image = useImageState(proyecto?.imagen);
  // `form.values` lacks the flag since it was split off above, so it must be added back here, or
  // the switch would have no effect on the saved record.
  const handleSave = () =>
    saveBuilt(buildProyecto(proyecto, { ...form.values, concluido }, image), close, onSave);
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
      <FieldPair>
        <SheetField label="Fecha" hint="YYYY-MM-DD" testID="field-fecha" {...form.bind('fecha')} />
        <SheetField label="Orden" keyboardType="numeric" testID="field-orden" {...form.bind('orden')} />
      </FieldPair>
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
      <ImagePickerBlock label="Imagen" {...image.block} />
    </SheetForm>
  );
}

const styles = StyleSheet.create({
  // 4 above and below instead of the column's 12.
  switchLine: { flexDirection: 'row', alignItems: 'center', marginVertical: -8 },
  switchTexts: { flex: 1 },
  switchTitle: { ...textFont(), fontSize: 13, color: colors.ink },
  switchHint: { ...textFont(), fontSize: 11, color: colors.muted },
});
