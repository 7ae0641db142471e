import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readText } from './jsonRead';

export interface OficinaSlotFields {
  id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  /** Who holds the slot. */
  reservado_por: string;
  estado: number;
}

/** A block of the shared consulting room's weekly schedule. The id and status stay with the back end. */
export class OficinaSlot extends frozenRecord<OficinaSlotFields>(
  ['id', 'fecha', 'hora_inicio', 'hora_fin', 'reservado_por', 'estado'],
  { id: null, estado: null },
) {
  static fromJson(json: JsonObject): OficinaSlot {
    return new OficinaSlot({
      id: readInt(json, 'id', 0),
      fecha: readText(json, 'fecha', ''),
      hora_inicio: readText(json, 'hora_inicio', '', 'horaInicio'),
      hora_fin: readText(json, 'hora_fin', '', 'horaFin'),
      reservado_por: readText(json, 'reservado_por', ''),
      estado: readInt(json, 'estado', 1),
    });
  }
}
