/**
 * Build settings of the panel. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
 * setting is read with a literal property access; this is the only module that reads them.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const NODE_DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

// scheme://host[:port] with an optional trailing slash; IPv6 hosts in brackets.
const ORIGIN_PATTERN =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[0-9a-fA-F:.]+\]|[^\s/:?#@[\]]+)(?::(\d{1,5}))?\/?$/;

/**
 * Checks a back-end origin and gives it in canonical form (lower-case scheme and host, no
 * trailing slash). Only https is accepted, except plain http for the loopback hosts used in
 * development and tests; the session token must never travel in clear over a real network.
 */
export function normalizeOrigin(origin: string): string {
  const trimmed = origin.trim();
  const match = ORIGIN_PATTERN.exec(trimmed);
  if (!match) {
    throw new Error(
      `Dirección del servidor no válida: "${origin}". Se espera esquema, host y puerto opcional, como https://panel.example.org`,
    );
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`Dirección del servidor no válida: "${origin}" (puerto fuera de rango)`);
  }
  if (scheme !== 'https' && !(scheme === 'http' && LOOPBACK_HOSTS.has(host))) {
    throw new Error(
      `Dirección del servidor no permitida: "${origin}". Solo se acepta https (http únicamente para localhost, 127.0.0.1 o [::1]).`,
    );
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}

function initialOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
  if (configured) return configured;
  // The web build is served by the back end itself.
  const pageOrigin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof pageOrigin === 'string' && pageOrigin !== '' && pageOrigin !== 'null') return pageOrigin;
  return NODE_DEFAULT_ORIGIN;
}

// Checked when the module loads, so a wrong setting stops the app at start.
let currentOrigin = normalizeOrigin(initialOrigin());

/** The back end's scheme, host and port, such as "https://panel.example.org". */
export function backendOrigin(): string {
  return currentOrigin;
}

/** Points the client at another server (tests and Node scripts). Same checks as the setting. */
export function setBackendOrigin(origin: string): void {
  currentOrigin = normalizeOrigin(origin);
}

/** The two holders of the shared consulting room, as the office schedule shows them. */
export const officeHolders: { first: string; second: string; secondNameFragment: string } = {
  first: process.env.EXPO_PUBLIC_OFFICE_HOLDER_FIRST || 'B',
  second: process.env.EXPO_PUBLIC_OFFICE_HOLDER_SECOND || 'C',
  secondNameFragment: process.env.EXPO_PUBLIC_OFFICE_HOLDER_SECOND_NAME || 'carla',
};

/** Values the site settings screen proposes while the back end holds none. */
export const siteDefaults: {
  slogan: string;
  whatsappDigits: string;
  whatsappDisplay: string;
  email: string;
  instagramHandle: string;
  instagramUrl: string;
  facebookName: string;
  facebookUrl: string;
} = {
  slogan: process.env.EXPO_PUBLIC_SITE_SLOGAN || 'Acompañamiento terapéutico cercano y profesional.',
  whatsappDigits: process.env.EXPO_PUBLIC_SITE_WHATSAPP_DIGITS || '50600000000',
  whatsappDisplay: process.env.EXPO_PUBLIC_SITE_WHATSAPP_DISPLAY || '+506 0000 0000',
  email: process.env.EXPO_PUBLIC_SITE_EMAIL || 'contacto@example.com',
  instagramHandle: process.env.EXPO_PUBLIC_SITE_INSTAGRAM_HANDLE || '@consultorio',
  instagramUrl: process.env.EXPO_PUBLIC_SITE_INSTAGRAM_URL || 'https://www.instagram.com/consultorio',
  facebookName: process.env.EXPO_PUBLIC_SITE_FACEBOOK_NAME || 'Consultorio',
  facebookUrl: process.env.EXPO_PUBLIC_SITE_FACEBOOK_URL || 'https://www.facebook.com/consultorio',
};
