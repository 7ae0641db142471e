import { Placeholder } from '@/widgets/Placeholder';

export function BlogScreen() {
  return <Placeholder title="Blog" />;
}
