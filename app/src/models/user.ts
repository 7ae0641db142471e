/*
 * Holds the signed-in user as a frozen record that is read from JSON, written back to JSON, or
 * replaced by a changed copy. Since a record cannot be altered, a holder that needs the new
 * biometric setting must keep the copy in place of the old record.
 */
import type { JsonObject } from '@/services/json';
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
export class User implements UserFields {
  readonly id: number;
  readonly usuario: string;
  readonly nombre: string;
  readonly apellido1: string;
  readonly correo: string;
  readonly rol: number;
  readonly token: string | null;
  readonly biometricEnabled: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.usuario = fields.usuario;
    this.nombre = fields.nombre;
    this.apellido1 = fields.apellido1;
    this.correo = fields.correo;
    this.rol = fields.rol;
    this.token = fields.token;
    this.biometricEnabled = fields.biometricEnabled;
    Object.freeze(this);
  }

  /**
   * Id, mail and role each have a second key (id, email, tipo), used when the first is missing. A
   * missing token stays null and a missing biometric flag counts as off.
   */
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

  /**
   * Uses the first key of each pair, so fromJson can read the output back. The token is part of
   * it.
   */
  toJson(): JsonObject {
    return {
      idusuario: this.id,
      usuario: this.usuario,
      nombre: this.nombre,
      apellido1: this.apellido1,
      correo: this.correo,
      rol: this.rol,
      token: this.token,
      biometric_enabled: this.biometricEnabled,
    };
  }

  copyWith(changes: { biometricEnabled: boolean }): User {
    // Spreading copies the record's own fields, the token included, but not its methods; the
    // constructor then makes a full User and freezes it.
    return new User({ ...this, biometricEnabled: changes.biometricEnabled });
  }
}
