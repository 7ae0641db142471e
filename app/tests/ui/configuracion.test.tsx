/*
 * Drives the settings screen through its rendered controls and a scripted local back end: the site
 * form with its logo, the fingerprint card and the calendar card. Before each test a shared hook
 * empties the in-memory secure store, resets the device mocks, installs successful replies and
 * signs in user 7. A test then overrides single routes, before rendering or between two presses,
 * to steer the screen into a failure or a recovery. Checks read both sides: the texts on screen
 * and the requests the back end recorded, including their order and bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as LocalAuthentication from 'expo-local-authentication';
import { ConfiguracionScreen } from '@/screens/ConfiguracionScreen';
import { BiometricCryptoService } from '@/services/BiometricCryptoService';
import { SnackbarService } from '@/services/SnackbarService';
import { valoresDeRespaldo } from '@/services/siteConfig';
import { storedSiteTexts } from '../node/helpers/fixtures';
import { localBackendForFile } from './helpers/localBackend';
import { renderReady } from './helpers/render';
import { signInAs } from './helpers/session';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The helper is required inside the factory because jest lifts these calls above the imports,
// where an imported name would not be set yet.
jest.mock('expo-local-authentication', () => require('./helpers/deviceMocks').localAuthMock());
// The device's secure store, in memory; the key pair itself is made by the real crypto service.
jest.mock('expo-secure-store', () => require('./helpers/deviceMocks').secureStoreMock());
// The native preferences module imports its shared half by a name that jest resolves back to
// itself; the plain in-memory preferences stand in for it.
jest.mock('@/platform/preferences', () => jest.requireActual('../../src/platform/preferences.ts'));
// The call resolves to a boolean that decides which message the calendar card shows, so each copy
// test queues its own true or false.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// Node fills the given array in place and returns it, so key generation in these tests runs on
// real random bytes.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => require('node:crypto').getRandomValues(array),
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const copied = Clipboard.setStringAsync as jest.Mock;
const bio = LocalAuthentication as unknown as Record<
  'hasHardwareAsync' | 'isEnrolledAsync' | 'authenticateAsync',
  jest.Mock
>;
/**
 * This is the map behind the mocked secure store. Emptying it returns the device to the unlinked
 * state, and its size tells whether a key was written.
 */
const secureEntries: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * The logo gets an address of its own so that a held logo can be told apart from a picked file and
 * from the uploaded address. The same object is the reply to the load and the expected body of a
 * save.
 */
const STORED = { ...storedSiteTexts, logo: 'https://cdn.example/logo.png' };
/**
 * A route is keyed by method and path in one string; the same key sets the reply and later looks
 * up what was sent.
 */
const CONFIG = 'PUT /brisola/api/web/configuracion';
/**
 * The two feed addresses differ in their last path segment, so a test can tell the current one
 * from its replacement.
 */
const FEED = 'https://consultorio.example/calendario/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics';
const RENEWED = 'https://consultorio.example/calendario/BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB.ics';
const RENOVAR = 'POST /brisola/api/calendario/renovar';

const backend = localBackendForFile();

beforeEach(() => {
  // A key left by one test would make the next one start with the card already linked.
  secureEntries.clear();
  // Resetting also drops queued one-time results, so a pick or a copy answer that one test left
  // unused cannot reach the next.
  for (const mock of [launch, copied, bio.hasHardwareAsync, bio.isEnrolledAsync, bio.authenticateAsync])
    mock.mockReset();
  // These are the success replies. Calling on() again for the same route replaces its reply, which
  // is how tests bring in a failure and later lift it. The renewal route has no default here; the
  // test that renews adds it.
  backend
    .on('GET /brisola/api/web/configuracion', { body: STORED })
    .on(CONFIG, { body: { success: true } })
    .on('POST /brisola/api/web/upload', { body: { url: 'https://cdn.example/subido.png' } })
    .on('POST /brisola/biolog/registrar', { body: { success: true } })
    .on('POST /brisola/biolog/eliminar', { body: { success: true } })
    .on('GET /brisola/api/calendario', {
      body: { success: true, message: 'Dirección del calendario', url: FEED },
    });
  // The fingerprint requests must carry this id as idusuario, so the linking and unlinking tests
  // expect 7.
  signInAs('Ana', { id: 7, usuario: 'ana', rol: 0, token: null });
  // The message service is shared by the whole module, so a bar left from an earlier test could
  // satisfy a text search in the next one.
  act(() => SnackbarService.dismiss());
});

/**
 * Returns the bodies of the saves in the order they were sent. A save without a body becomes an
 * empty object, so positions still match the requests.
 */
const saved = () => backend.sent(CONFIG).map((s) => s.body ?? {});
const field = (key: string) => screen.getByTestId(`campo-${key}`);
/**
 * Queues one picker answer, which the next launch uses up. Call it before pressing the logo
 * button.
 */
const pickFile = (uri: string) =>
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 10, height: 10 }] });

const renderLoaded = () => renderReady(<ConfiguracionScreen />, 'configuracion-screen');

/**
 * Saves through the button and waits for the given message. The last wait matters to tests that
 * save twice: a press on a button that is still disabled would be ignored, and the second request
 * would never go out.
 */
async function save(expected: string) {
  fireEvent.press(screen.getByTestId('guardar'));
  expect(await screen.findByText(expected)).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('guardar')).toBeEnabled());
}

describe('site settings form', () => {
  test('a usable reply fills the fields and shows the held logo', async () => {
    await renderLoaded();
    expect(field('sitio_nombre').props.value).toBe('Consultorio Sol');
    expect(field('horario').props.value).toBe('Lunes 9:00 - 12:00');
    expect(field('contacto_email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('logo-imagen').props.source).toEqual({ uri: 'https://cdn.example/logo.png' });
    expect(screen.getByText('Cambiar logo')).toBeTruthy();
  });

  test('a failed load is silent: unusable-reply values, no logo, and the form can be saved', async () => {
    // The reply is replaced before rendering because the screen loads its data when it is shown.
    backend.on('GET /brisola/api/web/configuracion', { status: 500, body: { message: 'caído' } });
    await renderLoaded();
    const respaldo = valoresDeRespaldo();
    expect(field('contacto_whatsapp').props.value).toBe(respaldo.contacto_whatsapp);
    expect(screen.queryByTestId('logo-preview')).toBeNull();
    expect(screen.getByText('Subir logo del celular')).toBeTruthy();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    await save('Configuración guardada');
    // The whole set of fallback values goes out, with logo null because nothing was held or
    // picked.
    expect(saved()[0]).toEqual({ ...respaldo, logo: null });
  });

  test('saving trims every field, keeps an untouched logo, and shows "Guardado" for 2 s', async () => {
    await renderLoaded();
    fireEvent.changeText(field('sitio_nombre'), '  Sol nuevo  ');
    // The trailing newline checks that all surrounding white space is trimmed, not just blanks.
    fireEvent.changeText(field('contacto_email'), ' nuevo@sol.example\n');
    // Pressed directly instead of through save(), so that the short-lived "Guardado" label is read
    // as soon as the message appears.
    fireEvent.press(screen.getByTestId('guardar'));
    expect(await screen.findByText('Configuración guardada')).toBeTruthy();
    expect(screen.getByText('Guardado')).toBeTruthy();
    const [body] = saved();
    // Object equality ignores key order, so the keys are compared as a list first: the body must
    // keep the order of the loaded data.
    expect(Object.keys(body)).toEqual([...Object.keys(STORED)]);
    expect(body).toEqual({ ...STORED, sitio_nombre: 'Sol nuevo', contacto_email: 'nuevo@sol.example' });
    // The label stays for 2 s, longer than the 1 s that waitFor allows by default; 3 s leaves room
    // for it to change back.
    await waitFor(() => expect(screen.getByText('Guardar')).toBeTruthy(), { timeout: 3000 });
    // Nothing is reloaded after a save.
    expect(backend.sent('GET /brisola/api/web/configuracion')).toHaveLength(1);
  });

  test('a removed logo is sent as null and stays gone', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('logo-quitar'));
    expect(screen.queryByTestId('logo-preview')).toBeNull();
    await save('Configuración guardada');
    expect(screen.queryByTestId('logo-preview')).toBeNull();
    expect(screen.getByText('Subir logo del celular')).toBeTruthy();
    // The second save separates a lasting removal from a one-time mark: if the form still held the
    // old logo, this request would carry its address instead of null.
    await save('Configuración guardada');
    expect(saved().map((b) => b.logo)).toEqual([null, null]);
  });

  test('a removal is consumed by a failed save: the held logo shows again', async () => {
    backend.on(CONFIG, { status: 500, body: { message: 'No se pudo guardar' } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('logo-quitar'));
    await save('No se pudo guardar');
    expect(screen.getByTestId('logo-imagen')).toBeTruthy();
    backend.on(CONFIG, { body: { success: true } });
    await save('Configuración guardada');
    // The first attempt sends null and fails, which uses up the removal mark but leaves the held
    // logo in place. The retry therefore sends the stored address again, unlike after a successful
    // removal.
    expect(saved().map((b) => b.logo)).toEqual([null, STORED.logo]);
  });

  test('a picked logo is uploaded at save time; after a failed save it is held and sent again without a new upload', async () => {
    backend.on(CONFIG, { status: 503, body: { message: 'Servidor ocupado' } });
    await renderLoaded();
    pickFile('file:///fotos/logo-nuevo.png');
    fireEvent.press(screen.getByTestId('logo-elegir'));
    // The held logo already fills the preview, so finding the preview proves nothing; the test
    // waits until its image source becomes the picked file. It looks the image up by component
    // type because the logo-imagen id belongs to the held logo.
    await waitFor(() =>
      expect(
        screen.getByTestId('logo-preview').findByType(require('react-native').Image).props.source,
      ).toEqual({
        uri: 'file:///fotos/logo-nuevo.png',
      }),
    );
    expect(launch.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], quality: 0.9 });
    // Picking uploads nothing; the file leaves the device at save time.
    expect(backend.sent('POST /brisola/api/web/upload')).toHaveLength(0);

    // The upload succeeds and the save after it gets the 503. The uploaded address is now held, so
    // the retry sends it without a second upload: one upload, two saves.
    await save('Servidor ocupado');
    backend.on(CONFIG, { body: { success: true } });
    await save('Configuración guardada');
    expect(backend.sent('POST /brisola/api/web/upload')).toHaveLength(1);
    expect(saved().map((b) => b.logo)).toEqual([
      'https://cdn.example/subido.png',
      'https://cdn.example/subido.png',
    ]);
    // The two loads are filtered out because their place in the list does not matter here. What
    // counts is that the upload comes before the first save, whose body needs the address the
    // upload returns.
    const order = backend.seen
      .map((r) => `${r.method} ${r.url}`)
      .filter((k) => k !== 'GET /brisola/api/web/configuracion' && k !== 'GET /brisola/api/calendario');
    expect(order).toEqual(['POST /brisola/api/web/upload', CONFIG, CONFIG]);
  });

  test('a failed upload sends nothing else and keeps the pick', async () => {
    backend.on('POST /brisola/api/web/upload', { status: 413, body: 'demasiado grande' });
    await renderLoaded();
    pickFile('file:///fotos/enorme.png');
    fireEvent.press(screen.getByTestId('logo-elegir'));
    await screen.findByText('Cambiar logo');
    await save('Error al subir imagen');
    // The upload runs first, and its failure ends the save before the settings request. The pick
    // stays in the preview, so the user can try again.
    expect(backend.sent(CONFIG)).toHaveLength(0);
    expect(screen.getByTestId('logo-preview')).toBeTruthy();
  });

  test('the close button over a pick with a held logo drops the file and marks the logo', async () => {
    await renderLoaded();
    pickFile('file:///fotos/otro.png');
    fireEvent.press(screen.getByTestId('logo-elegir'));
    // The press below must hit the pick. Until the held image is gone, the same button would act
    // on the held logo alone.
    await waitFor(() => expect(screen.queryByTestId('logo-imagen')).toBeNull());
    fireEvent.press(screen.getByTestId('logo-quitar'));
    expect(screen.queryByTestId('logo-preview')).toBeNull();
    await save('Configuración guardada');
    // One press discards both: null shows that the held logo was marked as removed, and the
    // missing upload shows that the file was dropped.
    expect(saved()[0].logo).toBeNull();
    expect(backend.sent('POST /brisola/api/web/upload')).toHaveLength(0);
  });
});

describe('fingerprint card', () => {
  // Matching by prefix covers linking and unlinking alike, so an empty list proves that neither
  // was requested.
  const biologRequests = () => backend.seen.filter((r) => r.url.startsWith('/brisola/biolog'));

  // Sets what the device reports. One flag drives both hardware and enrolment, the other is the
  // answer to the prompt; both hold for the rest of the test.
  function device(available: boolean, prompt: boolean) {
    bio.hasHardwareAsync.mockResolvedValue(available);
    bio.isEnrolledAsync.mockResolvedValue(available);
    bio.authenticateAsync.mockResolvedValue({ success: prompt });
  }

  test('a device without a fingerprint sends nothing and never shows the prompt', async () => {
    // The prompt is set to succeed, so the missing fingerprint is the one thing that can stop the
    // linking.
    device(false, true);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('huella-vincular'));
    expect(await screen.findByText('Este dispositivo no tiene huella configurada')).toBeTruthy();
    expect(bio.authenticateAsync).not.toHaveBeenCalled();
    expect(biologRequests()).toHaveLength(0);
    expect(secureEntries.size).toBe(0);
  });

  test('a refused prompt sends nothing', async () => {
    device(true, false);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('huella-vincular'));
    expect(await screen.findByText('No se pudo verificar la huella. Intenta de nuevo.')).toBeTruthy();
    expect(biologRequests()).toHaveLength(0);
  });

  test('linking registers the new key for the user and turns the card to linked and trusted', async () => {
    device(true, true);
    await renderLoaded();
    expect(screen.getByText('No hay huella registrada en este dispositivo')).toBeTruthy();
    expect(screen.queryByTestId('dispositivo-estado')).toBeNull();
    fireEvent.press(screen.getByTestId('huella-vincular'));
    expect(await screen.findByText('Huella vinculada correctamente')).toBeTruthy();
    // The options are searched as text, so the check holds whichever option carries the sentence.
    expect(JSON.stringify(bio.authenticateAsync.mock.calls[0][0])).toContain(
      'Usa tu huella para vincularla a tu cuenta',
    );
    const [register] = biologRequests();
    expect(register.url).toBe('/brisola/biolog/registrar');
    expect(register.body).toMatchObject({ idusuario: 7 });
    expect(await screen.findByText('Huella vinculada y lista para usar')).toBeTruthy();
    expect(screen.getByText('Dispositivo confiable')).toBeTruthy();
    expect(screen.getByText('Desvincular Huella')).toBeTruthy();
  });

  test('a refused registration shows the back end message and leaves the card unlinked', async () => {
    device(true, true);
    backend.on('POST /brisola/biolog/registrar', { status: 500, body: { message: 'Registro rechazado' } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('huella-vincular'));
    expect(await screen.findByText('Registro rechazado')).toBeTruthy();
    // The prompt passed here, so the card follows the answer of the back end and not the
    // fingerprint check alone.
    expect(screen.getByText('Vincular Huella')).toBeTruthy();
  });

  test('unlinking asks first: "Cancelar" sends nothing, "Desvincular" unlinks', async () => {
    // Creating the keys through the service before rendering makes the card start as linked with
    // no registration request, so the request list is still empty when unlinking begins.
    await BiometricCryptoService.generateAndStoreKeys();
    await renderLoaded();
    expect(await screen.findByText('Huella vinculada y lista para usar')).toBeTruthy();
    // This session did not trust the device.
    expect(screen.getByText('Dispositivo no confiable')).toBeTruthy();

    fireEvent.press(screen.getByTestId('huella-desvincular'));
    expect(
      await screen.findByText('Dejaras de poder iniciar sesion con huella en este dispositivo.'),
    ).toBeTruthy();
    expect(screen.getByText('Desvincular huella')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    // The dialog must be gone before the requests are counted and before the same button opens it
    // again.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(biologRequests()).toHaveLength(0);
    expect(screen.getByText('Huella vinculada y lista para usar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('huella-desvincular'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByText('Huella desvinculada')).toBeTruthy();
    expect(biologRequests().map((r) => [r.url, r.body?.idusuario])).toEqual([
      ['/brisola/biolog/eliminar', 7],
    ]);
    expect(await screen.findByText('No hay huella registrada en este dispositivo')).toBeTruthy();
    // The card text alone would not prove it: the stored keys must be gone from the device as
    // well.
    expect(await BiometricCryptoService.hasRegisteredKeys()).toBe(false);
  });
});

describe('calendar card', () => {
  // A find query waits, so a test can ask for the address before its request has been answered.
  const address = () => screen.findByTestId('calendario-direccion');

  test('shows the feed address; "Copiar" puts it on the clipboard', async () => {
    await renderLoaded();
    expect(await address()).toHaveTextContent(FEED);
    copied.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('calendario-copiar'));
    expect(await screen.findByText('Dirección copiada')).toBeTruthy();
    expect(copied).toHaveBeenCalledWith(FEED);
  });

  test('a refused copy says how to copy it by hand', async () => {
    await renderLoaded();
    await address();
    // A refusal arrives as a resolved false, not as an error, so the screen has to look at the
    // result.
    copied.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('calendario-copiar'));
    expect(
      await screen.findByText('No se pudo copiar: mantené presionada la dirección para copiarla'),
    ).toBeTruthy();
  });

  test('"Generar otra" asks first: "Cancelar" sends nothing, confirming shows the new address', async () => {
    backend.on(RENOVAR, { body: { success: true, message: 'ok', url: RENEWED } });
    await renderLoaded();
    await address();
    fireEvent.press(screen.getByTestId('calendario-generar'));
    expect(await screen.findByText('Generar otra dirección')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(backend.count(RENOVAR)).toBe(0);

    // The load route switches to the new address before confirming, so the card ends on it whether
    // it uses the renewal's reply or loads again.
    backend.on('GET /brisola/api/calendario', { body: { success: true, message: 'ok', url: RENEWED } });
    fireEvent.press(screen.getByTestId('calendario-generar'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByText('Se generó otra dirección; la anterior dejó de funcionar')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('calendario-direccion')).toHaveTextContent(RENEWED));
    expect(backend.count(RENOVAR)).toBe(1);
  });

  test('a failed load shows why, with "Reintentar", and nothing to copy', async () => {
    backend.on('GET /brisola/api/calendario', { status: 500, body: { message: 'Calendario caído' } });
    await renderLoaded();
    expect(await screen.findByTestId('calendario-error')).toHaveTextContent('Calendario caído');
    expect(screen.queryByTestId('calendario-copiar')).toBeNull();
    // The route must answer again before the retry is pressed; otherwise the second load would
    // fail like the first.
    backend.on('GET /brisola/api/calendario', { body: { success: true, message: 'ok', url: FEED } });
    fireEvent.press(screen.getByTestId('calendario-reintentar'));
    expect(await address()).toHaveTextContent(FEED);
  });
});
