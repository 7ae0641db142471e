import { Placeholder } from '@/widgets/Placeholder';

export function ProyectosScreen() {
  return <Placeholder title="Proyectos" />;
}
