import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the app's stack. */
export type RootStackParamList = {
  /** `tab`: the shell's tab by its path (none: Inicio), while the gate shows the shell. */
  Gate: { tab?: string } | undefined;
  Login: undefined;
  TwoFactor: undefined;
  Dashboard: { tab?: string } | undefined;
  RecoverEmail: undefined;
  VerifyRecoveryCode: { recoveryToken: string; correo: string | null };
  NewPassword: { resetToken: string };
  /** A quick-access page of the dashboard home, framed by PageWrapper; `page` is its position. */
  Page: { page: number };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
