import { Placeholder } from '@/widgets/Placeholder';

export function ServiciosCatalogoScreen() {
  return <Placeholder title="Servicios" />;
}
