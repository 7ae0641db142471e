// When the website last changed, and when each post did: the sitemap's `lastmod` and a post's
// `dateModified`. Rows come with the first change after this step.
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
];
const NOW = "strftime('%Y-%m-%dT%H:%M:%SZ', 'now')";
/** The row's date set to now (an upsert: the statement that fires a trigger decides its OR clause). */
const stamp = (tabla: string, id: string) =>
  `INSERT INTO cambios (tabla, id, fecha) VALUES ('${tabla}', ${id}, ${NOW}) ON CONFLICT (tabla, id) DO UPDATE SET fecha = excluded.fecha;`;
const siteChanged = stamp('sitio', '0');

const onEvery = (table: string, when: Partial<Record<'insert' | 'update' | 'delete', string>> = {}) =>
  (['insert', 'update', 'delete'] as const)
    .map(
      (event) => `CREATE TRIGGER ${table}_cambio_${event} AFTER ${event.toUpperCase()} ON ${table}${
        when[event] ? ` WHEN ${when[event]}` : ''
      } BEGIN
    ${siteChanged}
  END;`,
    )
    .join('\n  ');

export default `
  CREATE TABLE cambios (
    tabla TEXT NOT NULL,
    id INTEGER NOT NULL,
    fecha TEXT NOT NULL,
    PRIMARY KEY (tabla, id)
  );
  ${SITE_TABLES.map((t) => onEvery(t)).join('\n  ')}
  -- A review changes the site only while it is shown.
  ${onEvery('resenas', { insert: 'NEW.visible = 1', update: 'NEW.visible = 1 OR OLD.visible = 1', delete: 'OLD.visible = 1' })}
  CREATE TRIGGER blog_modificado_insert AFTER INSERT ON blog BEGIN
    ${stamp('blog', 'NEW.id')}
  END;
  CREATE TRIGGER blog_modificado_update AFTER UPDATE ON blog BEGIN
    ${stamp('blog', 'NEW.id')}
  END;
  CREATE TRIGGER blog_modificado_delete AFTER DELETE ON blog BEGIN
    DELETE FROM cambios WHERE tabla = 'blog' AND id = OLD.id;
  END;
  `;
