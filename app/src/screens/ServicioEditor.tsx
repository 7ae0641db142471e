/*
 * Opens a sheet that creates or edits a service with its texts, area and image. servicioForm turns
 * the service, or null for a new one, into starting values. On save, buildServicio joins the
 * texts, the area and the image, and saveBuilt takes its result along with the sheet's close and
 * the caller's onSave.
 */
import { useState } from 'react';
import type { ServiceModel } from '@/models';
import { type SaveWithFile, saveBuilt } from '@/services/saveBuilt';
import { areaChoicesFor, buildServicio, servicioForm } from '@/services/sectionRecords';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { DropDown } from '@/widgets/DropDown';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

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
  // The area is split off because it is picked from a drop-down and not typed; handleSave puts it
  // back beside the texts.
  const { area: initialArea, ...texts } = servicioForm(servicio);
  const form = useSheetForm(texts);
  const [area, setArea] = useState(initialArea);
  const image = useImageState(servicio?.imagen);
  // The choices depend on the area the service came with, not on the one now picked, so picking
  // another doesn't change the options.
  const choices = areaChoicesFor(servicio?.area ?? null).map((c) => ({ value: c.code, label: c.label }));
  const handleSave = () => saveBuilt(buildServicio(servicio, { ...form.values, area }, image), close, onSave);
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
      <ImagePickerBlock label="Imagen" {...image.block} />
    </SheetForm>
  );
}
