import type { JsonObject } from '@/services/json';
import { frozenRecord } from './frozenRecord';
import { readFlag, readInt, readOptionalText, readText } from './jsonRead';

export interface UserFields {
  id: number;
  usuario: string;
  nombre: string;
  apellido1: string;
  correo: string;
  rol: number;
  token: string | null;
  biometricEnabled: boolean;
}

/** The signed-in staff user. */
export class User extends frozenRecord<UserFields>(
  ['id', 'usuario', 'nombre', 'apellido1', 'correo', 'rol', 'token', 'biometricEnabled'],
  { id: 'idusuario', biometricEnabled: 'biometric_enabled' },
) {
  static fromJson(json: JsonObject): User {
    return new User({
      id: readInt(json, 'idusuario', 0, 'id'),
      usuario: readText(json, 'usuario', ''),
      nombre: readText(json, 'nombre', ''),
      apellido1: readText(json, 'apellido1', ''),
      correo: readText(json, 'correo', '', 'email'),
      rol: readInt(json, 'rol', 0, 'tipo'),
      token: readOptionalText(json, 'token'),
      biometricEnabled: readFlag(json, 'biometric_enabled', false),
    });
  }

  copyWith(changes: { biometricEnabled: boolean }): User {
    return new User({ ...this, biometricEnabled: changes.biometricEnabled });
  }
}
