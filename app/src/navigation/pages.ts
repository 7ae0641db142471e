/*
 * Ties each quick-access card of the dashboard home to the page it opens, in one ordered table. An
 * entry's index is its identity: the `Page` route carries it as `page`, and `PAGE_PATHS` in
 * panelPaths.ts lists the address slugs in the same order. Index 2, for example, is `categorias`
 * there and `ServiciosScreen` here. Inserting, removing or moving an entry therefore needs the
 * same change in `PAGE_PATHS`, or addresses open the wrong page.
 */
import type { ComponentType } from 'react';
import { AreasScreen } from '@/screens/AreasScreen';
import { BlogScreen } from '@/screens/BlogScreen';
import { ContenidoWebScreen } from '@/screens/ContenidoWebScreen';
import { DisponibilidadScreen } from '@/screens/DisponibilidadScreen';
import { GaleriaScreen } from '@/screens/GaleriaScreen';
import { PorqueScreen } from '@/screens/PorqueScreen';
import { ProyectosScreen } from '@/screens/ProyectosScreen';
import { RecursosScreen } from '@/screens/RecursosScreen';
import { ResenasScreen } from '@/screens/ResenasScreen';
import { ServiciosCatalogoScreen } from '@/screens/ServiciosCatalogoScreen';
import { ServiciosScreen } from '@/screens/ServiciosScreen';
import type { IconName } from '@/theme';

/**
 * Holds no index or path of its own, so nothing in the type catches a table that has drifted out
 * of step with `PAGE_PATHS`.
 */
export interface QuickPage {
  /** Label of the quick-access card. */
  label: string;
  icon: IconName;
  /** Title of the pushed page's header. */
  title: string;
  /**
   * Typed without props, so a screen that requires any does not fit here. The component itself is
   * held, not a loader, so importing the table also loads every screen in it.
   */
  screen: ComponentType;
}

/** The quick-access pages of the dashboard home, by position. */
export const quickPages: readonly QuickPage[] = [
  { label: 'Contenido Web', icon: 'edit_note_outlined', title: 'Contenido Web', screen: ContenidoWebScreen },
  { label: 'Servicios', icon: 'list_alt_outlined', title: 'Servicios', screen: ServiciosCatalogoScreen },
  {
    label: 'Categorías',
    icon: 'work_outline',
    title: 'Categorías (tarjetas del sitio)',
    screen: ServiciosScreen,
  },
  { label: 'Blog', icon: 'article_outlined', title: 'Blog', screen: BlogScreen },
  { label: 'Galería', icon: 'image_outlined', title: 'Galería', screen: GaleriaScreen },
  { label: 'Recursos', icon: 'book_outlined', title: 'Recursos', screen: RecursosScreen },
  { label: 'Proyectos', icon: 'folder_special_outlined', title: 'Proyectos', screen: ProyectosScreen },
  { label: 'Reseñas', icon: 'reviews_outlined', title: 'Reseñas', screen: ResenasScreen },
  { label: 'Áreas', icon: 'category_outlined', title: 'Áreas de Atención', screen: AreasScreen },
  { label: '¿Por qué?', icon: 'star_outline', title: '¿Por qué elegirnos?', screen: PorqueScreen },
  {
    label: 'Disponibilidad',
    icon: 'event_available_outlined',
    title: 'Disponibilidad',
    screen: DisponibilidadScreen,
  },
];
