import { ApiService } from '@/services/ApiService';
import { useAuthService } from '../useAuth';
import { useAction } from './change';

// The sign-in and recovery steps change nothing a screen lists; as mutations, their answers
// reach only a screen still shown.

export const useVerify2FA = () => {
  const auth = useAuthService();
  return useAction((code: string) => auth.verify2FA(code));
};

export const useReenviarCodigo = () => {
  const auth = useAuthService();
  return useAction(() => auth.reenviarCodigo());
};

export const useRecoveryValidarUsuario = () =>
  useAction((usuario: string) => ApiService.recoveryValidarUsuario(usuario));

export const useRecoveryValidateCode = () =>
  useAction(({ codigo, recoveryToken }: { codigo: string; recoveryToken: string }) =>
    ApiService.recoveryValidateCode(codigo, recoveryToken),
  );

export const useRecoveryUpdatePassword = () =>
  useAction(({ password, resetToken }: { password: string; resetToken: string }) =>
    ApiService.recoveryUpdatePassword(password, resetToken),
  );
