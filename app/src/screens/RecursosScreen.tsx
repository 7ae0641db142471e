import { Placeholder } from '@/widgets/Placeholder';

export function RecursosScreen() {
  return <Placeholder title="Recursos" />;
}
