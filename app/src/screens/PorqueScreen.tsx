import { Placeholder } from '@/widgets/Placeholder';

export function PorqueScreen() {
  return <Placeholder title="¿Por qué elegirnos?" />;
}
