import { Placeholder } from '@/widgets/Placeholder';

export function RecoverEmailScreen() {
  return <Placeholder title="Recuperar acceso" />;
}
