/*
 * Edits one booking in a sheet and hands the result to the caller, which does the storing. The
 * text fields live in the sheet form, the status in its own state, and saving joins the two into a
 * new `Reserva`; the object passed in is not changed.
 */
import { useState } from 'react';
import { Reserva } from '@/models';
import { dateKey } from '@/services/weekDates';
import { useSheetForm } from '@/state/useSheetForm';
import { ContactBlock } from '@/widgets/ContactBlock';
import { DropDown } from '@/widgets/DropDown';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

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
  // `??` falls back only on null or undefined, so a stored empty text stays empty. The names in
  // the second argument are the fields whose labels carry an asterisk; keep the two in step.
  const form = useSheetForm(
    {
      cliente: reserva?.cliente ?? '',
      servicio: reserva?.servicio ?? '',
      fecha: reserva?.fecha ?? dateKey(new Date()),
      hora: reserva?.hora ?? '14:00',
    },
    ['cliente', 'fecha', 'hora'],
  );
  const [estado, setEstado] = useState(reserva?.estado ?? 'pendiente');

  const handleSave = () => {
    const values = form.read();
    // Without values from the form nothing is saved and the sheet stays open.
    if (!values) return;
    close();
    // A new booking gets id 0. The sheet has already closed by now, so the caller's outcome cannot
    // be shown in it.
    onSave(new Reserva({ id: reserva?.id ?? 0, ...values, estado }));
  };

  return (
    <SheetForm title={reserva ? 'Editar Reserva' : 'Nueva Reserva'} close={close} onSave={handleSave}>
      {reserva && (
        <ContactBlock
          correo={reserva.correo}
          telefono={reserva.telefono}
          mensaje={reserva.mensaje}
          testID="reserva-contacto"
        />
      )}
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
