// Steps a staff member takes again and again, driven through the screen only (clicks and typing),
// plus a signed-in HTTP client for checking what the server stored once a journey is done.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import type { TestServer } from '../../server/src/testing.ts';
import type { Panel } from './harness.ts';

/** The five tabs of the shell: bottom-bar label, header title and the screen's testID. */
export const tabs = {
  Inicio: { index: 0, title: 'Dashboard', screen: 'dashboard-home' },
  Consultorio: { index: 1, title: 'Consultorio', screen: 'consultorio-screen' },
  Reservas: { index: 2, title: 'Reservas', screen: 'reservas-screen' },
  Mensajes: { index: 3, title: 'Mensajes', screen: 'mensajes-screen' },
  Ajustes: { index: 4, title: 'Configuración', screen: 'configuracion-screen' },
} as const;
export type TabLabel = keyof typeof tabs;

/** The quick-access cards of Inicio, by card label: position, page title and the screen's testID. */
export const quickCards = {
  'Contenido Web': { position: 0, title: 'Contenido Web', screen: 'contenido-web-screen' },
  Servicios: { position: 1, title: 'Servicios', screen: 'servicios-catalogo-screen' },
  Categorías: { position: 2, title: 'Categorías (tarjetas del sitio)', screen: 'servicios-screen' },
  Blog: { position: 3, title: 'Blog', screen: 'blog-screen' },
  Galería: { position: 4, title: 'Galería', screen: 'galeria-screen' },
  Recursos: { position: 5, title: 'Recursos', screen: 'recursos-screen' },
  Proyectos: { position: 6, title: 'Proyectos', screen: 'proyectos-screen' },
  Reseñas: { position: 7, title: 'Reseñas', screen: 'resenas-screen' },
  Áreas: { position: 8, title: 'Áreas de Atención', screen: 'areas-screen' },
  '¿Por qué?': { position: 9, title: '¿Por qué elegirnos?', screen: 'porque-screen' },
  Disponibilidad: { position: 10, title: 'Disponibilidad', screen: 'disponibilidad-screen' },
} as const;
export type QuickCardLabel = keyof typeof quickCards;

/** Types the login name and password into the sign-in screen and presses "Iniciar Sesión". */
export async function submitPassword(page: Page, usuario: string, password: string): Promise<void> {
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Types a six-digit code into the two-factor boxes one key at a time, as a person does: each
 * digit moves the focus to the next box and the sixth sends the code.
 */
export async function typeTwoFactorCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('twofactor-box-0').click();
  await page.keyboard.type(code);
}

/**
 * Signs in from the sign-in screen with the admin's password (or the given one) and the code
 * the server mailed, and waits for the shell. Opens the panel first when the page is blank.
 */
export async function signIn(
  panel: Panel,
  opts: { usuario?: string; password?: string; correo?: string } = {},
): Promise<void> {
  const { page, server } = panel;
  if (page.url() === 'about:blank') await panel.open();
  await submitPassword(page, opts.usuario ?? server.admin.usuario, opts.password ?? server.admin.password);
  await page.getByTestId('two-factor-screen').waitFor();
  const code = await server.readCode(opts.correo ?? server.admin.correo);
  await typeTwoFactorCode(page, code);
  await page.getByTestId('dashboard-screen').waitFor();
}

/** The screen of a tab once its data has loaded (the loading view carries no screen testID). */
export function tabScreen(page: Page, label: TabLabel): Locator {
  return page.getByTestId(tabs[label].screen);
}

/** Chooses a tab in the bottom bar and waits until its screen has loaded. */
export async function openTab(page: Page, label: TabLabel): Promise<Locator> {
  const tab = tabs[label];
  await page.getByTestId(`tab-${tab.index}`).click();
  await waitForText(page.getByTestId('dashboard-title'), tab.title);
  const screen = tabScreen(page, label);
  await screen.first().waitFor();
  return screen.first();
}

/** The header bar of a page pushed over the shell (PageWrapper): its back control and title. */
export function pageHeader(page: Page): { back: Locator; title: Locator } {
  return { back: page.getByTestId('page-back'), title: page.getByTestId('page-title') };
}

/**
 * From anywhere in the shell, opens Inicio, taps a quick-access card and waits for its page's
 * header. Returns the pushed page's screen (not waited for: some screens load first).
 */
export async function openQuickCard(page: Page, label: QuickCardLabel): Promise<Locator> {
  const card = quickCards[label];
  const home = page.getByTestId('dashboard-home');
  if (!(await home.isVisible())) await openTab(page, 'Inicio');
  await page.getByTestId(`quick-${card.position}`).click();
  await waitForText(pageHeader(page).title, card.title);
  return page.getByTestId(card.screen);
}

/** Leaves a pushed page with its back control and waits for the shell's header again. */
export async function backToShell(page: Page): Promise<void> {
  await pageHeader(page).back.click();
  await pageHeader(page).back.waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-title').waitFor();
}

/** Waits for the message bar of a kind showing the text. */
export async function expectBar(page: Page, kind: 'success' | 'error', text: string | RegExp): Promise<void> {
  await page.getByTestId(`snackbar-${kind}`).filter({ hasText: text }).first().waitFor();
}

/** Answers the open question dialog (delete, reject, ...) with its confirm or its cancel button. */
export async function answerDialog(page: Page, yes: boolean): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await page.getByTestId(yes ? 'confirm-yes' : 'confirm-cancel').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Chooses a picture in an editor's image block: its button opens the file chooser that the
 * web build offers in place of the photo gallery, and the file is handed to it.
 */
export async function pickPicture(page: Page, picture: Buffer, name = 'foto.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await page.getByTestId('image-preview-image').waitFor();
}

/** The edit or delete button of a card, found by its spoken label. */
export function cardButton(card: Locator, label: 'Editar' | 'Eliminar'): Locator {
  return card.getByRole('button', { name: label, exact: true });
}

/**
 * Checks that a stored picture is the one sent: the server decodes every upload and stores it
 * again without its metadata, so the bytes differ while the size and every pixel stay.
 */
export async function assertSamePicture(stored: Buffer | string, sent: Buffer): Promise<void> {
  const pixels = (input: Buffer | string) =>
    sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [a, b] = await Promise.all([pixels(stored), pixels(sent)]);
  assert.deepEqual([a.info.width, a.info.height], [b.info.width, b.info.height]);
  assert.ok(a.data.equals(b.data), 'the stored picture has the pixels sent');
}

/** Where the server keeps a stored picture of a folder (`name` as the database holds it). */
export function storedPicture(server: TestServer, folder: string, name: string): string {
  return path.join(server.dataDir, 'images', folder, name);
}

// Icon fonts draw their glyphs from the private-use planes; they are no text a person reads.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

/** An element's text as read: icon glyphs dropped, blanks squeezed. */
export async function readText(locator: Locator): Promise<string> {
  const raw = (await locator.first().textContent({ timeout: 15_000 })) ?? '';
  return raw.replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();
}

/** Waits until an element's text (as `readText` gives it) equals the text or matches it. */
export async function waitForText(locator: Locator, text: string | RegExp): Promise<void> {
  const want = (t: string) => (typeof text === 'string' ? t === text : text.test(t));
  const deadline = Date.now() + 15_000;
  let last = '';
  for (;;) {
    last = await readText(locator);
    if (want(last)) return;
    if (Date.now() > deadline) throw new Error(`Expected text ${String(text)}, found "${last}"`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A signed-in HTTP client of the server, for checking what a journey stored. */
export interface ApiSession {
  token: string;
  /** GET (or another method) on a path under /brisola/, answering the decoded JSON body. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/**
 * Signs in over HTTP (password and the mailed code) as the admin, or as the given account.
 * Opens a separate session, so the browser's own session is not touched.
 */
export async function apiSession(
  server: TestServer,
  account: { usuario: string; password: string; correo: string } = server.admin,
): Promise<ApiSession> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${server.origin}/brisola/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const first = await post('log/login', { usuario: account.usuario, password: account.password });
  if (first.success !== true) throw new Error(`API sign-in refused: ${String(first.message)}`);
  let answer = first;
  if (first.requires2fa === true) {
    const user = first.user as { idusuario: number };
    const codigo = await server.readCode(account.correo);
    answer = await post('log/verificar_codigo', { idusuario: user.idusuario, codigo });
  }
  if (answer.success !== true || typeof answer.token !== 'string') {
    throw new Error(`API second factor refused: ${String(answer.message)}`);
  }
  const token = answer.token;
  return {
    token,
    async call<T>(method: string, path: string, body?: unknown) {
      const res = await fetch(`${server.origin}/brisola/${path.replace(/^\//, '')}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
  };
}
