import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKey, useKeyboardHeight } from '@/platform/keyboard';
import { colors, shapes } from '@/theme';

/** Builds the content of an open sheet; `close` shuts it without saving anything. */
export type SheetRender = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  render: SheetRender;
}

let current: OpenSheet | null = null;
let nextId = 1;
const listeners = new Set<(sheet: OpenSheet | null) => void>();

function publish(sheet: OpenSheet | null) {
  current = sheet;
  for (const listener of listeners) listener(sheet);
}

/**
 * Opens a modal bottom sheet over the current screen and returns at once. Only one sheet is
 * open at a time: a new one replaces the one shown.
 */
export function openSheet(render: SheetRender): void {
  publish({ id: nextId++, render });
}

/** Closes the sheet that is open, if any. */
export function closeSheet(): void {
  if (current) publish(null);
}

// How far up from the bottom of the window the open sheet reaches (0 with none).
let cover = 0;
const coverListeners = new Set<(height: number) => void>();

function publishCover(height: number) {
  if (height === cover) return;
  cover = height;
  for (const listener of coverListeners) listener(height);
}

/**
 * How far up from the bottom of the window the open sheet reaches, keyboard included; 0 with
 * no sheet open. Message bars stand above it, clear of the sheet's buttons.
 */
export function useSheetCover(): number {
  const [height, setHeight] = useState(cover);
  useEffect(() => {
    coverListeners.add(setHeight);
    setHeight(cover);
    return () => {
      coverListeners.delete(setHeight);
    };
  }, []);
  return height;
}

/** Whether a sheet is open (tests and the browser checks). */
export function isSheetOpen(): boolean {
  return current !== null;
}

/** Draws the sheet of `openSheet`; mounted once at the root, under the dialog and bar hosts. */
export function SheetHost() {
  const [sheet, setSheet] = useState<OpenSheet | null>(current);
  useEffect(() => {
    listeners.add(setSheet);
    setSheet(current);
    return () => {
      listeners.delete(setSheet);
    };
  }, []);
  if (!sheet) return null;
  return <SheetOverlay key={sheet.id} sheet={sheet} />;
}

/** Tells the open sheet how far its content is scrolled, so that a drag down scrolls back first. */
const SheetScrollReport = createContext<(offsetY: number) => void>(() => {});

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
    if (current?.id === sheet.id) publish(null);
  }, [sheet.id]);
  useBackKey(close);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [offset]);
  useEffect(() => () => publishCover(0), []);
  // The layout leaves the opening slide out, so this is where the sheet comes to rest.
  const onLayout = (e: LayoutChangeEvent) => publishCover(Math.max(0, windowHeight - e.nativeEvent.layout.y));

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
  scroll: { flexGrow: 0 },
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
