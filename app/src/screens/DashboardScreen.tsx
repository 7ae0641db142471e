import { Placeholder } from '@/widgets/Placeholder';

export function DashboardScreen() {
  return <Placeholder title="Dashboard" />;
}
