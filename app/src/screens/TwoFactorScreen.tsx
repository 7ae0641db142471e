import { Placeholder } from '@/widgets/Placeholder';

export function TwoFactorScreen() {
  return <Placeholder title="Verificación 2FA" />;
}
