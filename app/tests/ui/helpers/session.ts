import AsyncStorage from '@react-native-async-storage/async-storage';
import { User, type UserFields } from '@/models/user';
import { AuthService } from '@/services/AuthService';
import { SnackbarService } from '@/services/SnackbarService';
import { newAppStart } from '../../node/helpers/appStart';

/**
 * A fresh session object with `nombre` signed in (nobody for null), set straight on the object
 * so that a screen test needs no sign-in round trip.
 */
export function signInAs(nombre: string | null, fields: Partial<UserFields> = {}): void {
  newAppStart();
  AuthService.instance().user =
    nombre === null
      ? null
      : new User({
          id: 1,
          usuario: 'u',
          nombre,
          apellido1: '',
          correo: '',
          rol: 1,
          token: 't',
          biometricEnabled: false,
          ...fields,
        });
}

/**
 * A device with nothing stored and no session or bar, for files whose expo-secure-store is the
 * `secureStoreMock` stand-in.
 */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  newAppStart();
  SnackbarService.dismiss();
}
