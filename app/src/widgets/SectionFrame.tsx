import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListQuery } from '@/state/queries/screenQuery';
import { colors } from '@/theme';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { SectionHeader } from './SectionHeader';

/**
 * A list screen by the state of its list: the progress circle, the error view with
 * "Reintentar", or the header line with its add button, `belowHeader`, and under them the
 * empty text or `children` (the cards). For screens whose cards or editors are their own.
 */
export function SectionFrame({
  testID,
  list,
  addLabel,
  addTestID,
  onAdd,
  belowHeader,
  emptyText,
  empty,
  children,
}: {
  testID: string;
  list: Pick<ListQuery<unknown>, 'isFetching' | 'error' | 'reload'>;
  addLabel: string;
  addTestID?: string;
  onAdd: () => void;
  belowHeader?: ReactNode;
  emptyText: string;
  /** Whether there is nothing to show (the items after any filter). */
  empty: boolean;
  children: ReactNode;
}) {
  if (list.isFetching) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={list.reload} />;
  return (
    <View style={styles.screen} testID={testID}>
      <SectionHeader label={addLabel} onAdd={onAdd} testID={addTestID} />
      {belowHeader}
      {empty ? <EmptyView text={emptyText} /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
