// The screens beyond the sign-in screen, in one script of their own on the web (one script,
// so that no piece they share is pulled into the start-up scripts).
export { DashboardScreen } from '@/screens/DashboardScreen';
export { NewPasswordScreen } from '@/screens/NewPasswordScreen';
export { PageScreen } from '@/screens/PageScreen';
export { RecoverEmailScreen } from '@/screens/RecoverEmailScreen';
export { TwoFactorScreen } from '@/screens/TwoFactorScreen';
export { VerifyRecoveryCodeScreen } from '@/screens/VerifyRecoveryCodeScreen';
