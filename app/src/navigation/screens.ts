// Every screen beyond the sign-in screen, loaded when first needed: the web build's start-up
// script holds only what the start-up gate and the sign-in screen draw.
import { lazyScreen } from './lazyScreen';

const afterSignIn = () => import('./afterSignIn');

export const TwoFactorScreen = lazyScreen(() => afterSignIn().then((m) => m.TwoFactorScreen));
export const DashboardScreen = lazyScreen(() => afterSignIn().then((m) => m.DashboardScreen));
export const RecoverEmailScreen = lazyScreen(() => afterSignIn().then((m) => m.RecoverEmailScreen));
export const VerifyRecoveryCodeScreen = lazyScreen(() =>
  afterSignIn().then((m) => m.VerifyRecoveryCodeScreen),
);
export const NewPasswordScreen = lazyScreen(() => afterSignIn().then((m) => m.NewPasswordScreen));
export const PageScreen = lazyScreen(() => afterSignIn().then((m) => m.PageScreen));
