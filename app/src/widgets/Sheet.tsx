import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKey, useKeyboardHeight } from '@/platform/keyboard';
import { observable } from '@/services/observable';
import { useObservable } from '@/state/useObservable';
import { publishSheetCover } from '@/state/useSheetCover';
import { colors, shapes } from '@/theme';
import { SheetScrollReport } from './SheetScroll';

/** Builds the content of an open sheet; `close` shuts it without saving anything. */
export type SheetRender = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  render: SheetRender;
}

const openSheetState = observable<OpenSheet | null>(null);
let nextId = 1;

/**
 * Opens a modal bottom sheet over the current screen and returns at once. Only one sheet is
 * open at a time: a new one replaces the one shown.
 */
export function openSheet(render: SheetRender): void {
  openSheetState.set({ id: nextId++, render });
}

/** Closes the sheet that is open, if any. */
export function closeSheet(): void {
  openSheetState.set(null);
}

/** Whether a sheet is open (tests and the browser checks). */
export function isSheetOpen(): boolean {
  return openSheetState.get() !== null;
}

/** Draws the sheet of `openSheet`; mounted once at the root, under the dialog and bar hosts. */
export function SheetHost() {
  const sheet = useObservable(openSheetState);
  if (!sheet) return null;
  return <SheetOverlay key={sheet.id} sheet={sheet} />;
}

// How far (or how fast) a downward drag must go to close the sheet rather than snap back.
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.6;

function SheetOverlay({ sheet }: { sheet: OpenSheet }) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const offset = useRef(new Animated.Value(windowHeight)).current;
  // How far the content is scrolled: a drag down then scrolls it back instead of closing.
  const contentScrolled = useRef(0);
  const reportScroll = useCallback((y: number) => {
    contentScrolled.current = y;
  }, []);

  const close = useCallback(() => {
    if (openSheetState.get()?.id === sheet.id) openSheetState.set(null);
  }, [sheet.id]);
  useBackKey(close);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [offset]);
  useEffect(() => () => publishSheetCover(0), []);
  // The layout leaves the opening slide out, so this is where the sheet comes to rest.
  const onLayout = (e: LayoutChangeEvent) =>
    publishSheetCover(Math.max(0, windowHeight - e.nativeEvent.layout.y));

  const pan = useRef(
    PanResponder.create({
      // Only a mostly vertical downward drag with the content at its top; taps and scrolls of
      // the content stay theirs.
      onMoveShouldSetPanResponder: (_e, g) =>
        g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) && contentScrolled.current <= 0,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) {
          Animated.timing(offset, { toValue: windowHeight, duration: 160, useNativeDriver: false }).start(
            close,
          );
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  return (
    <Animated.View style={StyleSheet.absoluteFill} testID="sheet-overlay">
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        testID="sheet-backdrop"
      />
      <Animated.View
        {...pan.panHandlers}
        onLayout={onLayout}
        testID="sheet"
        style={[
          styles.sheet,
          {
            maxHeight: Math.max(200, (windowHeight - insets.top) * 0.9 - keyboard),
            bottom: keyboard,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <SheetScrollReport.Provider value={reportScroll}>{sheet.render(close)}</SheetScrollReport.Provider>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: shapes.sheetRadius,
    borderTopRightRadius: shapes.sheetRadius,
    overflow: 'hidden',
  },
});
