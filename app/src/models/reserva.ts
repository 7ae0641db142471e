import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readInt, readText } from './jsonRead';

export interface ReservaFields {
  id: number;
  cliente: string;
  servicio: string;
  fecha: string;
  hora: string;
  estado: string;
}

export class Reserva extends frozenRecord<ReservaFields>([
  'id',
  'cliente',
  'servicio',
  'fecha',
  'hora',
  'estado',
]) {
  static fromJson(json: JsonObject): Reserva {
    return new Reserva({
      id: readInt(json, 'id', 0),
      cliente: readText(json, 'cliente', ''),
      servicio: readText(json, 'servicio', ''),
      fecha: readText(json, 'fecha', ''),
      hora: readText(json, 'hora', ''),
      estado: readText(json, 'estado', 'pendiente'),
    });
  }
}
