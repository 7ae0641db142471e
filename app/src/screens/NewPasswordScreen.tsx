import { Placeholder } from '@/widgets/Placeholder';

export function NewPasswordScreen() {
  return <Placeholder title="Nueva contraseña" />;
}
