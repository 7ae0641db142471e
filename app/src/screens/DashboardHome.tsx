import { Placeholder } from '@/widgets/Placeholder';

export function DashboardHome() {
  return <Placeholder title="Dashboard" />;
}
