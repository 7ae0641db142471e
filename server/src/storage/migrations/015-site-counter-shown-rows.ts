// The website's pages are kept until something they show changes: a hidden review, an area that
// is not active or the forms' signing key is not something they show.
const WHEN: Record<string, { insert: string; update: string; delete: string }> = {
  resenas: {
    insert: 'NEW.visible = 1',
    update: 'NEW.visible = 1 OR OLD.visible = 1',
    delete: 'OLD.visible = 1',
  },
  areas_atencion: {
    insert: "NEW.estado = 'active'",
    update: "NEW.estado = 'active' OR OLD.estado = 'active'",
    delete: "OLD.estado = 'active'",
  },
  ajustes: {
    insert: "NEW.clave <> 'formularios_clave'",
    update: "NEW.clave <> 'formularios_clave'",
    delete: "OLD.clave <> 'formularios_clave'",
  },
};

export default Object.entries(WHEN)
  .flatMap(([table, when]) =>
    (['insert', 'update', 'delete'] as const).map(
      (event) => `
  DROP TRIGGER ${table}_sitio_${event};
  CREATE TRIGGER ${table}_sitio_${event} AFTER ${event.toUpperCase()} ON ${table} WHEN ${when[event]} BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = 'sitio';
  END;`,
    ),
  )
  .join('');
