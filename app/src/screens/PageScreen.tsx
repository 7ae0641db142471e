import { quickPages } from '@/navigation/pages';
import type { ScreenProps } from '@/navigation/types';
import { PageWrapper } from '@/widgets/PageWrapper';

/** A quick-access page: its screen inside the common frame. */
export function PageScreen({ route }: ScreenProps<'Page'>) {
  const page = quickPages[route.params.page];
  const Screen = page.screen;
  return (
    <PageWrapper title={page.title} icon={page.icon}>
      <Screen />
    </PageWrapper>
  );
}
