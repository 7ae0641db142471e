import { changeCounter } from './triggers.ts';

/** Every table whose rows the public website shows (as of the step that counts them; a table added
 * later gets its triggers in a step of its own). */
const SITE_TABLES = [
  'configuracion',
  'ajustes',
  'areas_atencion',
  'blog',
  'galeria',
  'porque_elegirnos',
  'proyectos',
  'recursos',
  'servicios_web',
  'servicios_catalogo',
  'resenas',
];

// The change counter of everything the website shows.
export default `
  -- The website's pages are reused until anything they show changes.
  INSERT INTO versiones (tabla) VALUES ('sitio');
  ${changeCounter('sitio', SITE_TABLES)}
  `;
