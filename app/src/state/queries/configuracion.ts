import type { ImageFile } from '@/platform/imageFile.types';
import { ApiException } from '@/services/ApiException';
import { ApiService } from '@/services/ApiService';
import {
  type CamposSitio,
  cargarConfiguracion,
  type EstadoLogo,
  objetoGuardado,
} from '@/services/siteConfig';
import { useChange } from './change';
import { useScreenQuery } from './screenQuery';
import { configuracionKey, contenidoWebKey } from './siteKeys';

/** The site settings; a failed load gives the stand-in values, so it never shows an error. */
const _loadConfig = () => cargarConfiguracion(() => ApiService.getConfig());

export const useConfiguracion = () => useScreenQuery(configuracionKey, _loadConfig, '', { errorBar: false });

export interface ConfiguracionSave {
  campos: CamposSitio;
  logo: EstadoLogo;
  /** Told each new state of the logo as the save goes (the upload's address is kept also when the save then fails). */
  onLogo: (logo: EstadoLogo) => void;
}

/**
 * Saves the settings: a removed logo is sent as none, a picked one is uploaded first and its
 * address sent. Gives the logo address sent.
 */
async function guardarConfiguracion({ campos, logo, onLogo }: ConfiguracionSave): Promise<string | null> {
  let enviado: string | null;
  if (logo.removed) {
    onLogo({ ...logo, removed: false });
    enviado = null;
  } else if (logo.picked) {
    const url = await ApiService.uploadImage(logo.picked satisfies ImageFile);
    // An upload that names no address would silently clear the logo: keep the pick instead.
    if (url === '') throw new ApiException('No se pudo subir la imagen', null, '/web/upload');
    onLogo({ held: url, picked: null, removed: false });
    enviado = url;
  } else {
    enviado = logo.held;
  }
  await ApiService.saveConfig(objetoGuardado(campos, enviado));
  return enviado;
}

/** The form keeps what it shows; the web texts, saved into the same store, load again. */
export const useSaveConfiguracion = () => useChange([contenidoWebKey], guardarConfiguracion);
