import { Placeholder } from '@/widgets/Placeholder';

export function AreasScreen() {
  return <Placeholder title="Áreas de Atención" />;
}
