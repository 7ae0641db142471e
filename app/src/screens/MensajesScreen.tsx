import { Placeholder } from '@/widgets/Placeholder';

export function MensajesScreen() {
  return <Placeholder title="Mensajes" />;
}
