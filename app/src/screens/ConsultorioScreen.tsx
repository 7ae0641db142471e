import { Placeholder } from '@/widgets/Placeholder';

export function ConsultorioScreen() {
  return <Placeholder title="Consultorio" />;
}
