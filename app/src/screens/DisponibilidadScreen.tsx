import { Placeholder } from '@/widgets/Placeholder';

export function DisponibilidadScreen() {
  return <Placeholder title="Disponibilidad" />;
}
