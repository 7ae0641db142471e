// The panel's addresses in the browser: each tab of the shell and each page pushed over it has
// its own path under the base path the web build is served at.

/** Where the web build is served: the export's base path (app.json), '/panel' outside a build. */
export const PANEL_BASE = process.env.EXPO_BASE_URL || '/panel';

/** Path of each tab, by position; Inicio is the panel's own address. */
export const TAB_PATHS = ['', 'consultorio', 'reservas', 'mensajes', 'ajustes'] as const;

/** Path of each quick-access page, by its position on the dashboard home. */
export const PAGE_PATHS = [
  'contenido-web',
  'servicios',
  'categorias',
  'blog',
  'galeria',
  'recursos',
  'proyectos',
  'resenas',
  'areas',
  'por-que',
  'disponibilidad',
] as const;

/** Route names of the tabs in the shell's own navigator, by position. */
export const TAB_ROUTES = ['inicio', 'consultorio', 'reservas', 'mensajes', 'ajustes'] as const;

/** The tab a route of the shell's navigator is, by its name (Inicio for an unknown one). */
export function tabFromRoute(name: string | undefined): number {
  return Math.max(0, TAB_ROUTES.indexOf((name ?? '') as (typeof TAB_ROUTES)[number]));
}

/** A place in the shell: a tab, and the page pushed over it, if any. */
export interface Destino {
  tab: number;
  page: number | null;
}

export const INICIO: Destino = { tab: 0, page: null };

/**
 * The place an address names. Pages are pushed over Inicio; an address that names nothing
 * (another path, a sign-in step) is Inicio. The query and the hash are ignored.
 */
export function destinoFromPath(path: string): Destino {
  const pathname = path.split(/[?#]/)[0] ?? '';
  const base = `${PANEL_BASE}/`;
  const rest = `${pathname}/`.startsWith(base) ? pathname.slice(base.length) : null;
  if (rest === null) return INICIO;
  const slug = decodeURIComponent(rest).replace(/\/+$/, '').toLowerCase();
  const tab = TAB_PATHS.indexOf(slug as (typeof TAB_PATHS)[number]);
  if (tab >= 0) return { tab, page: null };
  const page = PAGE_PATHS.indexOf(slug as (typeof PAGE_PATHS)[number]);
  return page >= 0 ? { tab: 0, page } : INICIO;
}

/** The address of a place: the page's when one is pushed, else the tab's. */
export function pathFromDestino({ tab, page }: Destino): string {
  const slug = page !== null ? PAGE_PATHS[page] : TAB_PATHS[tab];
  return `${PANEL_BASE}/${slug ?? ''}`;
}

/** The tab a route parameter names (Inicio for none or an unknown one). */
export function tabFromParam(tab: string | undefined): number {
  return Math.max(0, TAB_PATHS.indexOf((tab ?? '') as (typeof TAB_PATHS)[number]));
}

/** The route parameter of a tab: its path, none for Inicio. */
export function tabParam(tab: number): string | undefined {
  return TAB_PATHS[tab] || undefined;
}
