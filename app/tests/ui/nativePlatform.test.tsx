// The phone variants of the platform adapters (jest resolves the .native files), with the
// Expo modules below them replaced by recorders.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// The shell as the app registers it, with its data client.
import { DashboardScreen } from '@/navigation/afterSignIn';
import { appendImagePart } from '@/platform/imageFile';
import { pickImage } from '@/platform/imagePicker';
import { secureRandomBytes } from '@/platform/random';
import { BiometricService } from '@/services/BiometricService';
import { PageWrapper } from '@/widgets/PageWrapper';
import { closeSheet, openSheet, SheetHost } from '@/widgets/Sheet';
import { SignInBackground } from '@/widgets/SignInBackground';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer only to outer variables whose
 * names start with "mock". The arrow function around the recorder delays reading it until a call
 * is made, since the factory may run before this constant is assigned.
 */
const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...a: unknown[]) => mockLaunch(...a) }));
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    // Mirrors the module's chain of manipulate, resize, render and save. Only the last step
    // records, once the URI, the size and the save options are all known. The returned file name
    // ends in the format, so "scaled.jpeg" and "scaled.png" tell a test which one was chosen.
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => ({
        renderAsync: async () => ({
          saveAsync: async (options: { compress: number; format: string }) => {
            mockManipulate(uri, size, options);
            return { uri: `file:///cache/scaled.${options.format}` };
          },
        }),
      }),
    }),
  },
}));
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
// The shell's first tab, which would load its figures; only the frame around it matters here.
jest.mock('@/screens/DashboardHome', () => ({ DashboardHome: () => null }));
/**
 * The recorders are created inside the factory, so this lookup is how the tests get hold of them.
 */
const LocalAuthentication = jest.requireMock('expo-local-authentication') as Record<string, jest.Mock>;
const mockRandomCalls: number[] = [];
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => {
    // The native module takes at most 1024 bytes a call.
    if (array.length > 1024) throw new TypeError('too many bytes');
    mockRandomCalls.push(array.length);
    // Fills with 1 to 255 and starts again at 1, never writing 0: index 254 gives 255 and index
    // 255 gives 1. A zero in a result therefore marks a byte that was never filled.
    for (let i = 0; i < array.length; i++) array[i] = (i % 255) + 1;
    return array;
  },
}));

/**
 * Quality is on a scale of 100 here, while the Expo calls below expect a fraction: 85 becomes
 * 0.85.
 */
const SECTION_IMAGE = { maxWidth: 1200, maxHeight: 1200, quality: 85 };

describe('image picker', () => {
  beforeEach(() => {
    mockLaunch.mockReset();
    mockManipulate.mockReset();
  });

  // A picked photo of 800 by 600, already within the limits; `fields` overrides whatever a case is
  // about.
  const asset = (fields: Record<string, unknown>) => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked.jpg', fileName: 'foto.jpg', width: 800, height: 600, ...fields }],
  });

  test('opens the gallery for one image, never the camera, at the quality asked', async () => {
    mockLaunch.mockResolvedValue(asset({}));
    await pickImage(SECTION_IMAGE);
    expect(mockLaunch).toHaveBeenCalledTimes(1);
    // Compares the complete options, so an extra setting would fail too. The module's mock offers
    // only the gallery call, so opening the camera would throw.
    expect(mockLaunch.mock.calls[0][0]).toEqual({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
  });

  // The last column holds the expected resize and save arguments, or null when the file must stay
  // untouched. The smaller ratio sets the scale: 4000 by 3000 gives 1200/4000 = 0.3 and so 1200 by
  // 900, while 1500 by 3000 gives 1200/3000 = 0.4 and so 600 by 1200. A side of exactly 1200 still
  // counts as within the limits.
  test.each([
    [
      'an image within the limits is sent as picked, under its own name',
      { width: 1200, height: 900 },
      { uri: 'file:///cache/picked.jpg', name: 'foto.jpg' },
      null,
    ],
    [
      'a wide photo is brought down to 1200 across, as JPEG at the same quality',
      { width: 4000, height: 3000 },
      { uri: 'file:///cache/scaled.jpeg' },
      [
        { width: 1200, height: 900 },
        { compress: 0.85, format: 'jpeg' },
      ],
    ],
    [
      'a tall photo is brought down to 1200 high',
      { width: 1500, height: 3000 },
      { uri: 'file:///cache/scaled.jpeg' },
      [
        { width: 600, height: 1200 },
        { compress: 0.85, format: 'jpeg' },
      ],
    ],
    [
      'a large PNG stays a PNG, keeping its transparency',
      { width: 2400, height: 2400, mimeType: 'image/png', fileName: 'logo.png' },
      { uri: 'file:///cache/scaled.png' },
      [
        { width: 1200, height: 1200 },
        { compress: 0.85, format: 'png' },
      ],
    ],
  ])('%s', async (_case, fields, expected, scaled) => {
    mockLaunch.mockResolvedValue(asset(fields));
    expect(await pickImage(SECTION_IMAGE)).toEqual(expected);
    if (scaled === null) expect(mockManipulate).not.toHaveBeenCalled();
    else expect(mockManipulate).toHaveBeenCalledWith('file:///cache/picked.jpg', ...scaled);
  });

  // The two cases arrive differently, one as a resolved result without assets and the other as a
  // rejection, yet the caller gets null for both.
  test.each([
    ['backing out', () => mockLaunch.mockResolvedValue({ canceled: true, assets: null })],
    ['a gallery that cannot be opened', () => mockLaunch.mockRejectedValue(new Error('no activity'))],
  ])('%s gives no image', async (_case, arrange) => {
    arrange();
    expect(await pickImage(SECTION_IMAGE)).toBeNull();
  });
});

describe('image file part', () => {
  test("is React Native's file entry, which the platform streams from the file when sending", async () => {
    // React Native's own class is loaded explicitly because its `getParts` exposes what would be
    // sent, headers included.
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const form = new RNFormData();
    form.append('titulo', 'Hola');
    await appendImagePart(form, { uri: 'file:///data/user/0/cache/Foto%20nueva.jpg' });
    const parts = form.getParts();
    expect(parts).toHaveLength(2);
    // No name was given, so it comes from the last segment of the URI, decoded from
    // "Foto%20nueva.jpg" to "Foto nueva.jpg". The URI itself stays encoded, since it has to keep
    // pointing at the file.
    expect(parts[1]).toMatchObject({
      fieldName: 'imagen',
      uri: 'file:///data/user/0/cache/Foto%20nueva.jpg',
      name: 'Foto nueva.jpg',
      type: 'application/octet-stream',
    });
    // React Native percent-encodes the name in the part's header.
    expect(parts[1].headers['content-disposition']).toBe(
      'form-data; name="imagen"; filename="Foto%20nueva.jpg"',
    );
  });
});

describe('biometric prompt', () => {
  beforeEach(() => {
    for (const fn of Object.values(LocalAuthentication)) fn.mockReset();
  });
  // Puts back the `Platform.OS` that a test replaced; otherwise the next test would run on the
  // wrong platform.
  afterEach(() => jest.restoreAllMocks());

  test('on Android: the title, the hint and the reason, device credentials allowed, confirmation asked', async () => {
    // Replaced after the service was imported, so this works only while the service reads the
    // platform at the time of the call.
    jest.replaceProperty(Platform, 'OS', 'android');
    LocalAuthentication.authenticateAsync.mockResolvedValue({ success: true });
    expect(await BiometricService.authenticate('Usa tu huella digital para iniciar sesion')).toBe(true);
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Autenticación requerida',
      promptSubtitle: 'Verificá tu identidad',
      promptDescription: 'Usa tu huella digital para iniciar sesion',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  test('on iOS: the reason is the message and no fallback title is given', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    LocalAuthentication.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    expect(await BiometricService.authenticate('Usa tu huella para vincularla a tu cuenta')).toBe(false);
    // On iOS the reason goes into `promptMessage`, whereas on Android it is the description
    // beneath a fixed title.
    const options = LocalAuthentication.authenticateAsync.mock.calls[0][0];
    expect(options).toMatchObject({
      promptMessage: 'Usa tu huella para vincularla a tu cuenta',
      cancelLabel: 'Cancelar',
    });
    // Checks that the key itself is absent, which differs from passing an empty title.
    expect(options).not.toHaveProperty('fallbackLabel');
  });

  test('a prompt the platform refuses to show gives false', async () => {
    LocalAuthentication.authenticateAsync.mockRejectedValue(new Error('MissingActivity'));
    // The rejection is turned into false, so callers treat it like a refused prompt and need no
    // catch of their own.
    expect(await BiometricService.authenticate('x')).toBe(false);
  });

  // The title uses the first three columns; the fourth says whether enrolment is asked about at
  // all. Without hardware that question is skipped, so the call count is 0.
  test.each([
    [false, false, false, false],
    [true, false, false, true],
    [true, true, true, true],
  ])('hardware %s, fingerprint enrolled %s: available %s', async (hardware, enrolled, available, asked) => {
    LocalAuthentication.hasHardwareAsync.mockResolvedValue(hardware);
    LocalAuthentication.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await BiometricService.isBiometricAvailable()).toBe(available);
    expect(LocalAuthentication.isEnrolledAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

test('random bytes come from the platform generator in pieces it accepts', () => {
  // The recorder is shared by the whole module, so it is emptied in place; the mock keeps pushing
  // into this same array.
  mockRandomCalls.length = 0;
  const bytes = secureRandomBytes(2500);
  expect(bytes).toHaveLength(2500);
  // 2500 bytes are two full pieces of 1024, together 2048, and a remainder of 452.
  expect(mockRandomCalls).toEqual([1024, 1024, 452]);
  // A new byte array starts as zeros and the mock never writes one, so this proves that every
  // piece landed in the result, the short last one included.
  expect(bytes.every((b) => b !== 0)).toBe(true);
});

const Stack = createNativeStackNavigator();
/**
 * A minimal page in the common wrapper, whose body padding is what the pushed-page test measures.
 */
function BlogPage() {
  return (
    <PageWrapper title="Blog" icon="article_outlined">
      <Text>Contenido</Text>
    </PageWrapper>
  );
}

describe('keyboard', () => {
  afterEach(() => {
    // The sheet is opened through a module function and not through the tree, so unmounting alone
    // may leave it open for the next test. Closing it can update a mounted host, hence the `act`.
    act(() => closeSheet());
    jest.restoreAllMocks();
  });

  /** Renders on a phone whose bottom bar (navigation bar or home indicator) is 48 high. */
  function renderOn(os: 'android' | 'ios', ui: ReactElement) {
    // The platform is set before rendering because components may choose their keyboard events
    // when they mount. The initial metrics stand in for the native measurement, which does not
    // happen under Jest.
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 24, left: 0, right: 0, bottom: 48 },
        }}
      >
        {ui}
      </SafeAreaProvider>,
    );
  }

  const showKeyboard = (event: string) =>
    act(() => {
      // Both platforms get the same height of 300, so any difference between the expected values
      // comes from how each platform's number is read.
      DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 412 } });
    });
  // Hidden ones included: the shell's bottom bar is taken out of the layout under the keyboard.
  const styleOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

  test.each([
    // Android gives the keyboard's own height; it stands on the 48 of the navigation bar.
    ['android', 'keyboardDidShow', 348],
    // iOS gives the keyboard's whole frame, from the bottom of the screen.
    ['ios', 'keyboardWillShow', 300],
  ] as const)('on %s a sheet rises to the top of the keyboard', (os, event, expected) => {
    renderOn(os, <SheetHost />);
    // Opened only after the host has rendered, so that the host is there to show it.
    act(() => openSheet(() => <Text>Editor</Text>));
    expect(styleOf('sheet').bottom).toBe(0);
    showKeyboard(event);
    expect(styleOf('sheet').bottom).toBe(expected);
  });

  test.each([
    ['android', 'keyboardDidShow', 348],
    ['ios', 'keyboardWillShow', 300],
  ] as const)(
    'on %s a pushed page ends above the bottom bar, then at the top of the keyboard',
    (os, event, expected) => {
      renderOn(
        os,
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={BlogPage} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      // At rest the page keeps just the 48 of the bottom bar free. The keyboard's value then
      // replaces that padding: iOS ends at 300, not at 300 + 48.
      expect(styleOf('page-body').paddingBottom).toBe(48);
      showKeyboard(event);
      expect(styleOf('page-body').paddingBottom).toBe(expected);
    },
  );

  test.each([
    ['android', 'keyboardDidShow', 348],
    ['ios', 'keyboardWillShow', 300],
  ] as const)("on %s the shell gives the keyboard the bottom bar's place", (os, event, expected) => {
    renderOn(
      os,
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dashboard" component={DashboardScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(styleOf('dashboard-bottom-bar')).toMatchObject({ paddingBottom: 48 });
    // The bar starts out visible, so the "none" further down has to come from the keyboard.
    expect(styleOf('dashboard-bottom-bar').display).toBeUndefined();
    showKeyboard(event);
    expect(styleOf('dashboard-body').paddingBottom).toBe(expected);
    expect(styleOf('dashboard-bottom-bar').display).toBe('none');
    // Android reports the keyboard after it has gone and iOS before it goes, matching the show
    // events in the table. Emitting the other platform's event might reach no listener.
    act(() => {
      DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
    });
    expect(styleOf('dashboard-bottom-bar').display).toBeUndefined();
    // The padding is removed altogether, not set to 0, and the bar takes its place at the bottom
    // again.
    expect(styleOf('dashboard-body').paddingBottom).toBeUndefined();
  });

  test.each([
    // Above the 48 already kept free at the bottom: the keyboard's 300.
    ['android', 'keyboardDidShow', 300],
    ['ios', 'keyboardWillShow', 252],
  ] as const)('on %s the sign-in column ends at the top of the keyboard', (os, event, expected) => {
    renderOn(
      os,
      <SignInBackground testID="page">
        <Text>Formulario</Text>
      </SignInBackground>,
    );
    // The margin is 0 at rest because the 48 is already reserved outside the scroll view. The
    // keyboard therefore adds only what exceeds it: 348 - 48 = 300 on Android and 300 - 48 = 252
    // on iOS.
    expect(styleOf('page-scroll').marginBottom).toBe(0);
    showKeyboard(event);
    expect(styleOf('page-scroll').marginBottom).toBe(expected);
  });
});
