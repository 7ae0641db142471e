import {
  createNavigatorFactory,
  type NavigationProp,
  type ParamListBase,
  TabActions,
  TabRouter,
  type TabRouterOptions,
  useNavigation,
  useNavigationBuilder,
  useRoute,
} from '@react-navigation/native';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { type ComponentType, Fragment, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { takeStartPage } from '@/navigation/linking';
import { TAB_ROUTES, tabFromParam } from '@/navigation/panelPaths';
import type { RootStackParamList } from '@/navigation/types';
import { useKeyboardHeight } from '@/platform/keyboard';
import { tabBackBehavior } from '@/platform/tabHistory';
import { useAction } from '@/state/queries/change';
import { preloadDashboardStats } from '@/state/queries/dashboard';
import { useAuth, useAuthService } from '@/state/useAuth';
import { colors, displayFont, Icon, type IconName, textFont } from '@/theme';
import { ConfiguracionScreen } from './ConfiguracionScreen';
import { ConsultorioScreen } from './ConsultorioScreen';
import { DashboardHome } from './DashboardHome';
import { MensajesScreen } from './MensajesScreen';
import { ReservasScreen } from './ReservasScreen';

interface Tab {
  label: string;
  icon: IconName;
  title: string;
  screen: ComponentType;
  /** Starts what the screen loads when it opens, before it is drawn (the screen takes it over). */
  preload?: (client: QueryClient) => void;
}

/** The five tabs of the shell, in order. */
export const tabs: readonly Tab[] = [
  {
    label: 'Inicio',
    icon: 'dashboard_outlined',
    title: 'Dashboard',
    screen: DashboardHome,
    preload: preloadDashboardStats,
  },
  { label: 'Consultorio', icon: 'visibility_outlined', title: 'Consultorio', screen: ConsultorioScreen },
  { label: 'Reservas', icon: 'calendar_month_outlined', title: 'Reservas', screen: ReservasScreen },
  { label: 'Mensajes', icon: 'message_outlined', title: 'Mensajes', screen: MensajesScreen },
  { label: 'Ajustes', icon: 'settings_outlined', title: 'Configuración', screen: ConfiguracionScreen },
];

/**
 * The tabs as a navigator of their own: its state is the selected tab (and, on the web, the
 * tabs chosen before it), so that the browser's history has an entry for each tab chosen.
 */
const ShellTabs = createNavigatorFactory(ShellNavigator)();

/** The main shell: header with the user block, the selected tab's screen, the bottom bar. */
export function DashboardScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The tab the shell opens on: the one its address named.
  const tabParamValue = (useRoute().params as { tab?: string } | undefined)?.tab;
  // A page the panel was opened at (its address) comes over the shell once the session is open,
  // a frame later, so that the browser's history records the shell first and Back returns to it.
  useEffect(() => {
    const page = takeStartPage();
    if (page === null) return;
    const frame = requestAnimationFrame(() => navigation.navigate('Page', { page }));
    return () => cancelAnimationFrame(frame);
  }, [navigation]);
  return (
    <ShellTabs.Navigator
      initialRouteName={TAB_ROUTES[tabFromParam(tabParamValue)]}
      backBehavior={tabBackBehavior}
    >
      {tabs.map((tab, index) => (
        <ShellTabs.Screen key={TAB_ROUTES[index]} name={TAB_ROUTES[index]} component={tab.screen} />
      ))}
    </ShellTabs.Navigator>
  );
}

function ShellNavigator({
  initialRouteName,
  backBehavior,
  children,
}: {
  initialRouteName: string;
  backBehavior: TabRouterOptions['backBehavior'];
  children: ReactNode;
}) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    initialRouteName,
    backBehavior,
    children,
  });
  const queryClient = useQueryClient();
  const _currentIndex = state.index;
  const select = (index: number) => {
    // Choosing the tab shown keeps its screen, which then loads nothing.
    if (index === _currentIndex) return;
    tabs[index].preload?.(queryClient);
    navigation.dispatch({ ...TabActions.jumpTo(TAB_ROUTES[index]), target: state.key });
  };
  const insets = useSafeAreaInsets();
  // While the keyboard is up it covers the bottom bar; the tab's screen ends at its top instead
  // (the window keeps its height under the keyboard).
  const keyboard = useKeyboardHeight();
  const tab = tabs[_currentIndex];
  const route = state.routes[_currentIndex];
  return (
    <NavigationContent>
      <View style={styles.page} testID="dashboard-screen">
        <View style={[styles.header, { paddingTop: insets.top }]} role="banner">
          <View style={styles.headerRow}>
            <Icon name="psychology_outlined" size={22} color={colors.accent} />
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="dashboard-title">
              {tab.title}
            </Text>
            <UserBlock />
          </View>
        </View>
        <View
          style={[styles.body, keyboard > 0 && { paddingBottom: keyboard }]}
          role="main"
          testID="dashboard-body"
        >
          {/* Only the selected tab is drawn: each visit to a tab creates its screen anew, so it loads again. */}
          <Fragment key={route.key}>{descriptors[route.key].render()}</Fragment>
        </View>
        <View
          style={[
            styles.bottomBar,
            { paddingBottom: insets.bottom > 0 ? insets.bottom : 4 },
            keyboard > 0 && styles.hidden,
          ]}
          role="tablist"
          aria-label="Secciones"
          testID="dashboard-bottom-bar"
        >
          {tabs.map((item, index) => {
            const selected = index === _currentIndex;
            // The icon keeps the accent; the label, small text on white, its darker shade.
            const color = selected ? colors.accent : colors.muted;
            return (
              <Pressable
                key={item.label}
                onPress={() => select(index)}
                style={styles.item}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                // The web build reads only the aria form of the state.
                aria-selected={selected}
                accessibilityLabel={item.label}
                testID={`tab-${index}`}
              >
                <Icon name={item.icon} size={selected ? 24 : 22} color={color} />
                <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </NavigationContent>
  );
}

/** Sign-out icon and the user's initial; rebuilt whenever the session changes. */
function UserBlock() {
  const auth = useAuth();
  const service = useAuthService();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const logout = useAction(() => service.logout());
  const initial = auth.user?.nombre.charAt(0).toUpperCase() || 'A';

  // The only route left is a fresh sign-in screen, so the back action leaves the app.
  const signOut = () =>
    logout.mutate(undefined, {
      onSettled: () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
    });

  return (
    <Pressable
      onPress={signOut}
      style={styles.userBlock}
      accessibilityRole="button"
      accessibilityLabel="Cerrar sesión"
      testID="dashboard-logout"
      hitSlop={6}
    >
      <Icon name="logout" size={18} color={colors.muted} />
      <View style={styles.avatar}>
        <Text style={styles.initial} testID="dashboard-initial">
          {initial}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    zIndex: 1,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56, gap: 10 },
  title: { ...displayFont(), fontSize: 20, color: colors.ink, flex: 1 },
  userBlock: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.accentInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...textFont('600'), fontSize: 15, color: colors.white },
  body: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    paddingTop: 6,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  hidden: { display: 'none' },
  item: { width: 72, alignItems: 'center', paddingVertical: 4, gap: 2 },
  label: { ...textFont(), fontSize: 10, color: colors.muted },
  labelSelected: { ...textFont('600'), fontSize: 11, color: colors.accentInk },
});
