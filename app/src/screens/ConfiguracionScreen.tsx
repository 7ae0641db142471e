import { Placeholder } from '@/widgets/Placeholder';

export function ConfiguracionScreen() {
  return <Placeholder title="Configuración" />;
}
