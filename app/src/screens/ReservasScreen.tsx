import { Placeholder } from '@/widgets/Placeholder';

export function ReservasScreen() {
  return <Placeholder title="Reservas" />;
}
