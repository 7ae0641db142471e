import { Placeholder } from '@/widgets/Placeholder';

export function GaleriaScreen() {
  return <Placeholder title="Galería" />;
}
