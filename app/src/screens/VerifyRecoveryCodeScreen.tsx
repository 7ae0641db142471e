import { Placeholder } from '@/widgets/Placeholder';

export function VerifyRecoveryCodeScreen() {
  return <Placeholder title="Verificar código" />;
}
