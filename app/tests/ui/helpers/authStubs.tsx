import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text, TextInput } from 'react-native';
import { User } from '@/models/user';
import type { RootStackParamList, RouteName } from '@/navigation/types';
import { renderWithProviders } from './render';

// ---- a scripted back end on loopback ----

export interface Reply {
  status?: number;
  json: unknown;
  /** Held back this long before answering. */
  delayMs?: number;
}

export interface Seen {
  path: string;
  body: Record<string, unknown> | null;
  authorization: string | undefined;
}

export type Routes = Record<string, (body: Record<string, unknown> | null) => Reply>;

/** A node:http server answering by path; unknown paths get 404. */
export async function startBackend(): Promise<{
  origin: string;
  routes: Routes;
  seen: Seen[];
  close(): Promise<void>;
}> {
  const routes: Routes = {};
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const path = req.url ?? '';
      const body = raw === '' ? null : (JSON.parse(raw) as Record<string, unknown>);
      seen.push({ path, body, authorization: req.headers.authorization });
      const route = routes[path];
      const reply = route ? route(body) : { status: 404, json: { message: 'Ruta no encontrada' } };
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.json));
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    routes,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The app's fetch is the native one under jest; these tests talk to a real local server. */
export function withRealFetch(): void {
  (globalThis as { fetch: unknown }).fetch = (
    globalThis as unknown as { originalfetch: unknown }
  ).originalfetch;
}

// ---- device stores ----

/** In-memory stand-in for expo-secure-store (jest.mock factory). */
export function secureStoreMock() {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

export function sampleUser(fields: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    id: 3,
    usuario: 'ana',
    nombre: 'Ana',
    apellido1: 'Solís',
    correo: 'ana@example.com',
    rol: 1,
    token: null,
    biometricEnabled: false,
    ...fields,
  });
}

// ---- navigation ----

const Stack = createNativeStackNavigator<RootStackParamList>();
const allRoutes: RouteName[] = [
  'Gate',
  'Login',
  'TwoFactor',
  'Dashboard',
  'RecoverEmail',
  'VerifyRecoveryCode',
  'NewPassword',
  'Page',
];

const markers = new Map<string, ComponentType>();
function markerFor(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    marker = () => <Text>{`route:${name}`}</Text>;
    // A capitalised name, so that the navigator takes it for a component without a warning.
    Object.defineProperty(marker, 'name', { value: `RouteMarker${name}` });
    markers.set(name, marker);
  }
  return marker;
}

/** A real native stack (routes not given show `route:<Name>`), with a ref to read its routes. */
export function renderNavigator(routes: Partial<Record<RouteName, ComponentType<any>>>, initial: RouteName) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const utils = renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {allRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name] ?? markerFor(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...utils,
    ref,
    /** The names of the routes on the stack, bottom first. */
    routeNames: () => ref.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

// ---- focus ----

/** testID of the text input that was last given the focus from code. */
export function lastFocused(): string | undefined {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const contexts = focus.mock.contexts as Array<{ props: { testID?: string } }>;
  return contexts.at(-1)?.props.testID;
}

export function resetFocusLog(): void {
  (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mockClear();
}
