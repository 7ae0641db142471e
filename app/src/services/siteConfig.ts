import type { ImageFile } from '@/platform/imageFile.types';
import { siteDefaults } from './config';

/** The site settings as the form edits them: general texts, contacts, hours and the logo. */

export const CAMPOS_SITIO = [
  'sitio_nombre',
  'footer_tagline',
  'contacto_whatsapp',
  'contacto_email',
  'contacto_instagram_formato',
  'contacto_facebook_formato',
  'horario',
] as const;

export type CampoSitio = (typeof CAMPOS_SITIO)[number];
export type CamposSitio = Record<CampoSitio, string>;

export const ETIQUETAS: CamposSitio = {
  sitio_nombre: 'Nombre',
  footer_tagline: 'Eslogan',
  contacto_whatsapp: 'WhatsApp',
  contacto_email: 'Email',
  contacto_instagram_formato: 'Instagram',
  contacto_facebook_formato: 'Facebook',
  horario: 'Horario',
};

const NOMBRE_POR_DEFECTO = 'BrisolaCR';
const HORARIO_POR_DEFECTO = 'Lunes a Viernes 8:00 - 18:00';

/** Values for keys missing from a usable reply. */
export function valoresFaltantes(): CamposSitio {
  return {
    sitio_nombre: NOMBRE_POR_DEFECTO,
    footer_tagline: siteDefaults.slogan,
    contacto_whatsapp: siteDefaults.whatsappDigits,
    contacto_email: siteDefaults.email,
    contacto_instagram_formato: siteDefaults.instagramHandle,
    contacto_facebook_formato: siteDefaults.facebookName,
    horario: HORARIO_POR_DEFECTO,
  };
}

/** Values of every field when the reply is unusable or the load failed. */
export function valoresDeRespaldo(): CamposSitio {
  return {
    sitio_nombre: NOMBRE_POR_DEFECTO,
    footer_tagline: siteDefaults.slogan,
    contacto_whatsapp: siteDefaults.whatsappDisplay,
    contacto_email: siteDefaults.email,
    contacto_instagram_formato: siteDefaults.instagramUrl,
    contacto_facebook_formato: siteDefaults.facebookUrl,
    horario: HORARIO_POR_DEFECTO,
  };
}

export interface ConfiguracionCargada {
  campos: CamposSitio;
  /** The held logo address, or null. */
  logo: string | null;
}

function esObjeto(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A usable reply is a non-empty object that is not a key/value row (has no `clave`). */
export function esRespuestaUsable(reply: unknown): reply is Record<string, unknown> {
  return esObjeto(reply) && Object.keys(reply).length > 0 && !('clave' in reply);
}

// A present value that is not text makes the whole reply unreadable.
function textoOpcional(reply: Record<string, unknown>, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" no es texto`);
  return value;
}

/**
 * The form's values for a reply of `getConfig`. Throws a TypeError for a usable reply holding
 * a value that is not text; the caller treats that like a failed request.
 */
export function leerConfiguracion(reply: unknown): ConfiguracionCargada {
  if (!esRespuestaUsable(reply)) return { campos: valoresDeRespaldo(), logo: null };
  const faltantes = valoresFaltantes();
  const campos = { ...faltantes };
  for (const key of CAMPOS_SITIO) campos[key] = textoOpcional(reply, key) ?? faltantes[key];
  return { campos, logo: textoOpcional(reply, 'logo') };
}

/** `leerConfiguracion` of a load that may have failed: any failure gives the fallback values. */
export async function cargarConfiguracion(load: () => Promise<unknown>): Promise<ConfiguracionCargada> {
  try {
    return leerConfiguracion(await load());
  } catch {
    return { campos: valoresDeRespaldo(), logo: null };
  }
}

/** What "Guardar" sends: the seven texts trimmed, then `logo` (null for none), in this order. */
export function objetoGuardado(campos: CamposSitio, logo: string | null): Record<string, string | null> {
  const data: Record<string, string | null> = {};
  for (const key of CAMPOS_SITIO) data[key] = campos[key].trim();
  data.logo = logo;
  return data;
}

/** The logo as the form holds it between saves. */
export interface EstadoLogo {
  /** The held address, as loaded or as last saved. */
  held: string | null;
  /** Chosen on this device, not uploaded yet. */
  picked: ImageFile | null;
  /** The held logo goes away at the next save. */
  removed: boolean;
}

/** The close button: drops a picked file, and marks a held logo for removal. */
export function quitarLogo(estado: EstadoLogo): EstadoLogo {
  return { held: estado.held, picked: null, removed: (estado.held ?? '') !== '' };
}

/** A new pick replaces any earlier one and cancels a pending removal. */
export function elegirLogo(estado: EstadoLogo, file: ImageFile): EstadoLogo {
  return { held: estado.held, picked: file, removed: false };
}

export type VistaLogo = { kind: 'file'; file: ImageFile } | { kind: 'url'; address: string } | null;

/** What the preview box shows, or null when there is no preview. */
export function vistaPreviaLogo(estado: EstadoLogo): VistaLogo {
  if (estado.picked) return { kind: 'file', file: estado.picked };
  if (!estado.removed && (estado.held ?? '') !== '') return { kind: 'url', address: estado.held as string };
  return null;
}

export function etiquetaBotonLogo(estado: EstadoLogo): string {
  return estado.picked || (estado.held ?? '') !== '' ? 'Cambiar logo' : 'Subir logo del celular';
}
