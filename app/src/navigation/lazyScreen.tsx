import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, textStyles } from '@/theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code without showing it. */
  preload(): void;
};

/**
 * A screen whose code is loaded the first time it is shown or preloaded (on the web, a script
 * of its own fetched after the sign-in screen's), over the page background meanwhile. When the
 * code cannot be fetched (no network), the page says so and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module load
  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let shown = true;
      start().then(
        (screen) => shown && setLoaded(() => screen),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Loaded, failed]);

    if (Loaded) return <Loaded {...props} />;
    if (!failed) return <View style={styles.page} />;
    return (
      <View style={[styles.page, styles.center]} testID="lazy-screen-failed">
        <Text style={styles.text}>No se pudo cargar la pantalla. Revisá tu conexión.</Text>
        <Button mode="text" textColor={colors.accentInk} onPress={() => setFailed(false)}>
          Reintentar
        </Button>
      </View>
    );
  }

  return Object.assign(Screen, {
    preload() {
      // A failed preload is tried again when the screen is shown.
      start().catch(() => {});
    },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { ...textStyles.bodyMedium, textAlign: 'center' },
});
