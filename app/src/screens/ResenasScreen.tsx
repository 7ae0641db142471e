import { Placeholder } from '@/widgets/Placeholder';

export function ResenasScreen() {
  return <Placeholder title="Reseñas" />;
}
