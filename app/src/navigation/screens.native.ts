// Android: the whole app is one bundle on the device, so the screens are there from the start
// (the web build loads them after the sign-in screen: screens.ts).
import type { ComponentType } from 'react';
import * as afterSignIn from './afterSignIn';
import type { LazyScreen } from './lazyScreen';

const ready = <P extends object>(screen: ComponentType<P>): LazyScreen<P> =>
  Object.assign(screen, { preload() {} });

export const TwoFactorScreen = ready(afterSignIn.TwoFactorScreen);
export const DashboardScreen = ready(afterSignIn.DashboardScreen);
export const RecoverEmailScreen = ready(afterSignIn.RecoverEmailScreen);
export const VerifyRecoveryCodeScreen = ready(afterSignIn.VerifyRecoveryCodeScreen);
export const NewPasswordScreen = ready(afterSignIn.NewPasswordScreen);
export const PageScreen = ready(afterSignIn.PageScreen);
