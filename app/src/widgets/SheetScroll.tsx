import { createContext, type ReactNode, useContext, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/** Tells the open sheet how far its content is scrolled, so that a drag down scrolls back first. */
export const SheetScrollReport = createContext<(offsetY: number) => void>(() => {});

/**
 * The scrolling column of a sheet's content. `always` scrolls like any list; otherwise it only
 * scrolls when its content is taller than the room it has (a small screen, or the keyboard
 * up), so that "Guardar" can always be reached.
 */
export function SheetScroll({
  always = false,
  contentStyle,
  children,
}: {
  always?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const report = useContext(SheetScrollReport);
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => report(e.nativeEvent.contentOffset.y);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      scrollEnabled={always || content > room + 1}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height)}
      onContentSizeChange={(_w, h) => setContent(h)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.scroll}
      contentContainerStyle={contentStyle}
      testID="sheet-scroll"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
});
