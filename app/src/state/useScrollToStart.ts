import { useCallback, useMemo, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Scrolls a list to the item at `index` when it is first drawn; spread the result on the
 * FlatList. Cards have no fixed height, so the list knows only the cards it has drawn: an item
 * not yet drawn is neared by their average height and tried again on the next frame; and while
 * the list is still growing, a scroll that was cut short at the end of what was drawn is made
 * again when more is drawn.
 */
export function useScrollToStart<T>(index: number) {
  const ref = useRef<FlatList<T>>(null);
  // Fresh for each index (the list is drawn anew for it).
  const s = useMemo(
    () => ({ current: { phase: index > 0 ? 'seek' : 'done', waiting: false, tries: 0 } }),
    [index],
  );
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const seek = useCallback(() => {
    if (s.current.phase === 'done' || s.current.waiting) return;
    // scrollToIndex reports an item not yet drawn through `onScrollToIndexFailed`, at once.
    s.current.phase = 'check';
    ref.current?.scrollToIndex({ index, animated: false });
  }, [index, s]);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      ref.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      // About a second of frames, then the estimate stands.
      if (s.current.tries++ >= 60) {
        s.current.phase = 'done';
        return;
      }
      s.current.phase = 'seek';
      s.current.waiting = true;
      requestAnimationFrame(() => {
        s.current.waiting = false;
        seek();
      });
    },
    [seek, s],
  );
  const onContentSizeChange = useCallback(() => {
    if (s.current.phase === 'check') {
      const { offset, visible, content } = metrics.current;
      // Short of the end: the item was reached (or the user scrolled away); nothing more to do.
      if (offset + visible < content - 1) s.current.phase = 'done';
    }
    seek();
  }, [seek, s]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      visible: layoutMeasurement.height,
      content: contentSize.height,
    };
  }, []);
  return { ref, onScrollToIndexFailed, onContentSizeChange, onScroll, scrollEventThrottle: 16 };
}
