import { Placeholder } from '@/widgets/Placeholder';

export function ServiciosScreen() {
  return <Placeholder title="Categorías" />;
}
