import { Placeholder } from '@/widgets/Placeholder';

export function ContenidoWebScreen() {
  return <Placeholder title="Contenido Web" />;
}
