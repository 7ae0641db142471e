// Demo content for a newcomer: a small practice with a few months of activity.
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Config } from './config.ts';
import { mkdirPrivate } from './dataFolder.ts';
import type { DB } from './db.ts';
import { type Folder, saveImage } from './images.ts';

/**
 * The CRC-32 that PNG asks for, one entry per byte value, worked out bit by bit from the lowest
 * bit up. For n = 128, seven shifts bring c down to 1, and the eighth step finds the low bit set
 * and gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR gives a signed 32-bit number; `>>> 0` makes it unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG standard lays down; an empty buffer
 * gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of c mixed with the next byte picks the table entry; the mask keeps the index
  // within 0 to 255 even when c is negative.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` about half of the results would be negative, and writeUInt32BE throws on
  // those.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, type, data, checksum. An empty chunk such as IEND still takes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers type and data together.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Red, green and blue, each 0 to 255, in the order the bytes are written to the picture.
 */
type RGB = [number, number, number];

/** A soft two-colour picture with a sun and hills, as a PNG. */
export function makePng(width: number, height: number, top: RGB, bottom: RGB, accent: RGB): Buffer {
  // Each row is one filter byte and then three bytes per pixel: a 480 by 320 picture needs (1440 +
  // 1) * 320 = 461120 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  // Centre and radius of the sun scale with the picture: at 480 by 320 it sits at 345.6, 102.4
  // with a radius of 44.8.
  const cx = width * 0.72;
  const cy = height * 0.32;
  const r = Math.min(width, height) * 0.14;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // PNG expects a filter type before every row; 0 means that the bytes follow unfiltered.
    raw[row] = 0;
    // Runs from 0 in the top row to 1 in the bottom row, so the height must be at least 2: a
    // single row would divide by zero.
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      // Blends each channel by t: from 246 to 198, a quarter of the way down gives 234.
      let c: RGB = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as RGB;
      // The hill line swings between 62 % and 78 % of the height, a little over one wave across
      // the width; at a height of 320 that is 198.4 to 249.6. y grows downwards, so a pixel is in
      // the hill when its y is larger.
      const hill = height * (0.7 + 0.08 * Math.sin((x / width) * Math.PI * 2.2));
      // Compares squared distances, which saves a square root. The sun is tested first, so it
      // would win over the hill where the two meet.
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) c = accent;
      else if (y > hill) c = [0, 1, 2].map((i) => Math.round(bottom[i] * 0.75)) as RGB;
      // The 1 steps over the filter byte of the row.
      const p = row + 1 + x * 3;
      raw[p] = c[0];
      raw[p + 1] = c[1];
      raw[p + 2] = c[2];
    }
  }
  // The last three bytes (compression, filter method, interlace) keep the 0 that alloc gave them,
  // which are the standard's plain values.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // The order is fixed: signature, IHDR first, IEND last. deflateSync is the right call because
  // IDAT holds a zlib stream with its header, which deflateRawSync would leave out.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each palette is top, bottom and accent, in the order makePng takes them.
 */
const PALETTES: [RGB, RGB, RGB][] = [
  [
    [246, 231, 220],
    [198, 123, 92],
    [255, 244, 214],
  ],
  [
    [226, 236, 220],
    [122, 142, 106],
    [250, 238, 200],
  ],
  [
    [222, 233, 246],
    [59, 130, 246],
    [255, 250, 235],
  ],
  [
    [243, 226, 236],
    [160, 98, 130],
    [255, 236, 210],
  ],
  [
    [240, 236, 226],
    [140, 120, 90],
    [255, 248, 225],
  ],
];

/**
 * Shared by all calls in the process and never reset, so neighbouring pictures differ in colour.
 */
let pictureCount = 0;
function picture(cfg: Config, folder: Folder, w = 480, h = 320): string {
  // The sixth picture starts again with the first palette.
  const [top, bottom, accent] = PALETTES[pictureCount++ % PALETTES.length];
  return saveImage(cfg, folder, makePng(w, h, top, bottom, accent));
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: toISOString would give the UTC day, which in the evening in Costa
 * Rica is already tomorrow.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Drops the time of day and counts calendar days, so a clock change cannot shift the result.
 * setDate carries over month ends: 30 January plus 3 gives 1 or 2 February. The base date is not
 * changed.
 */
function addDays(base: Date, days: number): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  d.setDate(d.getDate() + days);
  return d;
}
/**
 * getDay counts Sunday as 0; taking it as 7 puts it at the end of its week. A Wednesday (3) goes
 * back two days, a Sunday six.
 */
function monday(d: Date): Date {
  const w = d.getDay() === 0 ? 7 : d.getDay();
  return addDays(d, 1 - w);
}

/**
 * Expects migrated tables without content: a second run hits the primary key of ajustes at the
 * latest, and its first transaction is rolled back. Dates count from `today`, so the demo looks
 * current whenever it is made. Nothing is awaited inside, but being async, a failure reaches the
 * caller as a rejected promise.
 */
export async function seedDemo(db: DB, cfg: Config, today = new Date()): Promise<void> {
  mkdirPrivate(path.join(cfg.dataDir, 'images'));
  const clientes = [
    'María Fernanda Rojas',
    'José Pablo Vargas',
    'Ana Lucía Jiménez',
    'Carlos Mora Solís',
    'Valeria Chaves',
    'Daniel Castro',
    'Sofía Ramírez',
    'Andrés Quesada',
    'Gabriela Herrera',
    'Luis Diego Araya',
    'Camila Méndez',
    'Fernando Salas',
    'Isabel Campos',
    'Ricardo Navarro',
    'Paula Montero',
  ];
  const servicios = [
    'Terapia individual',
    'Terapia de pareja',
    'Terapia infanto juvenil',
    'Terapia familiar',
    'Orientación vocacional',
  ];
  const horas = ['08:00', '09:00', '10:00', '11:00', '14:00', '15:00', '16:00', '17:00'];

  // All rows without pictures go in together or not at all, and a single commit is far quicker
  // than one per row.
  db.transaction(() => {
    // Bookings across the last five months and the next weeks.
    const reserva = db.prepare(
      `INSERT INTO reservas (cliente, servicio, fecha, hora, estado, modalidad, correo, telefono, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < 42; i++) {
      // Steps of 5, 5 and 2 days, from 150 days ago (i = 0) to 16 days ahead (i = 41). None falls
      // on today: i = 37 gives -1 and i = 38 gives 4.
      const offset = -150 + i * 4 + (i % 3);
      const fecha = addDays(today, offset);
      const future = offset > 0;
      // Only i = 38 to 41 lie ahead, and of these 39 is pending. Among the past ones every seventh
      // is cancelled, six in all.
      const estado = future
        ? i % 3 === 0
          ? 'pendiente'
          : 'confirmada'
        : i % 7 === 0
          ? 'cancelada'
          : 'confirmada';
      const cliente = clientes[i % clientes.length];
      // NFD splits an accented letter into letter and mark, and the filter then drops the mark:
      // "José" becomes "jose". Without the split the whole letter would be lost.
      const user = cliente
        .split(' ')[0]
        .normalize('NFD')
        .replace(/[^A-Za-z]/g, '')
        .toLowerCase();
      // The 15 names repeat over 42 bookings, and i in the address keeps the mails distinct. The
      // phone number has eight digits: i = 1 gives 81007919.
      reserva.run(
        cliente,
        servicios[i % servicios.length],
        isoDate(fecha),
        horas[i % horas.length],
        estado,
        i % 4 === 0 ? 'virtual' : 'presencial',
        `${user}${i}@correo.example`,
        `8${String(1000000 + i * 7919).slice(0, 7)}`,
        Date.now(),
      );
    }
    // Requests that wait for review.
    for (const [k, cliente] of [
      'Natalia Brenes',
      'Esteban Ulate',
      'Mariana Soto',
      'Jorge Alfaro',
    ].entries()) {
      // These fall 2, 5, 8 and 11 days ahead, at 10:00, 11:00, 14:00 and 15:00. They hold no
      // availability entry, as iddisponibilidad is left null.
      reserva.run(
        cliente,
        servicios[k % servicios.length],
        isoDate(addDays(today, 2 + k * 3)),
        horas[k + 2],
        'pendiente',
        k % 2 ? 'virtual' : 'presencial',
        `solicitud${k}@correo.example`,
        '',
        Date.now(),
      );
    }

    // Availability and office blocks around the current week.
    const mon = monday(today);
    const dispo = db.prepare(
      'INSERT INTO disponibilidad (fecha, horainicio, horafin, estado, idterapeuta) VALUES (?, ?, ?, ?, ?)',
    );
    // With estado at 1 these rows fall under the unique index oficina_bloque, so a date and start
    // hour may appear only once.
    const oficina = db.prepare(
      'INSERT INTO oficina (fecha, hora_inicio, hora_fin, reservado_por, estado) VALUES (?, ?, ?, ?, 1)',
    );
    // Last week, this week and next week, Monday to Saturday.
    for (let week = -1; week <= 1; week++) {
      for (let day = 0; day < 6; day++) {
        const fecha = isoDate(addDays(mon, week * 7 + day));
        for (const [j, h] of [8, 9, 10, 14, 15, 16].entries()) {
          // Leaves out two of the six hours each day, and which two moves with day and week: this
          // Monday lacks 8 and 14.
          if ((day + j + week) % 3 === 0) continue;
          // The first test wins: day 2 with j = 3 gives 2, although its product is 6. State 3
          // comes only from a product of 20, Friday at 16 and Saturday at 15, and this week both
          // are left out by the line above.
          const estado = (day + j) % 5 === 0 ? 2 : (day * j) % 7 === 6 ? 3 : 1;
          dispo.run(fecha, `${pad(h)}:00:00`, `${pad(h + 1)}:00:00`, estado, null);
        }
        for (const [j, h] of [7, 9, 13, 17, 19].entries()) {
          // Keeps every other block, so two or three a day: this Monday has 9 and 17.
          if ((day + j + week) % 2 === 0) continue;
          oficina.run(fecha, `${pad(h)}:00:00`, `${pad(h + 1)}:00:00`, (day + j) % 2 ? 'C' : 'B');
        }
      }
    }

    // Reviews, visible and hidden.
    const resena = db.prepare(
      'INSERT INTO resenas (nombre, calificacion, texto, fecha, visible) VALUES (?, ?, ?, ?, ?)',
    );
    // Name, rating, text and the visible flag: the first three are shown, the rest are hidden.
    const resenas: [string, number, string, number][] = [
      ['Laura M.', 5, 'Me sentí escuchada desde la primera sesión. Un espacio cálido y profesional.', 1],
      [
        'Anónimo',
        5,
        'La terapia con mi hijo adolescente nos cambió la dinámica familiar. Muy recomendada.',
        1,
      ],
      [
        'Pablo R.',
        4,
        'Excelente acompañamiento en un momento difícil. Las sesiones virtuales funcionan muy bien.',
        1,
      ],
      ['Anónimo', 5, 'Gracias por la paciencia y las herramientas para manejar la ansiedad.', 0],
      ['Carolina V.', 3, 'Buena atención; me costó encontrar horario por la tarde.', 0],
      ['Anónimo', 5, 'Un lugar seguro para hablar sin juicios.', 0],
    ];
    for (const [k, [nombre, cal, texto, visible]] of resenas.entries()) {
      // Dated 5, 14, 23 and so on up to 50 days ago, newest first.
      resena.run(nombre, cal, texto, isoDate(addDays(today, -5 - k * 9)), visible);
    }
    const ajuste = db.prepare('INSERT INTO ajustes (clave, valor) VALUES (?, ?)');
    // The column is text, so this is the word "false"; a reader has to compare it, since any
    // non-empty string counts as true.
    ajuste.run('google_reviews_habilitado', 'false');
    ajuste.run('google_reviews_place_id', 'ChIJ-demo-consultorio-brisola');

    // Areas of care.
    const area = db.prepare(
      'INSERT INTO areas_atencion (nombre, descripcion, orden, estado) VALUES (?, ?, ?, ?)',
    );
    for (const [k, [n, d]] of [
      ['Ansiedad y estrés', 'Herramientas para reconocer y manejar la ansiedad en el día a día.'],
      ['Duelo y pérdidas', 'Acompañamiento en procesos de pérdida, separación y cambios de vida.'],
      ['Autoestima', 'Fortalecer la relación con uno mismo y los propios límites.'],
      ['Relaciones de pareja', 'Comunicación, acuerdos y manejo de conflictos en la pareja.'],
      ['Crianza y familia', 'Orientación a madres, padres y familias en cada etapa.'],
      ['Adolescencia', 'Un espacio propio para jóvenes y sus preguntas.'],
    ].entries()) {
      // orden starts at 1 here, while the gallery below starts at 0; only the relative order
      // within a table matters for sorting.
      area.run(n, d, k + 1, 'active');
    }

    // Resources.
    const recurso = db.prepare(
      'INSERT INTO recursos (nombre, descripcion, icono, url, orden) VALUES (?, ?, ?, ?, ?)',
    );
    recurso.run(
      'Guía de respiración consciente',
      'Ejercicios breves para momentos de ansiedad.',
      'book',
      null,
      1,
    );
    recurso.run(
      'Diario de emociones',
      'Plantilla imprimible para registrar cómo te sientes cada día.',
      'book',
      null,
      2,
    );
    recurso.run(
      'Líneas de ayuda',
      'Teléfonos de atención en crisis disponibles las 24 horas.',
      'phone',
      null,
      3,
    );
    recurso.run(
      'Lecturas recomendadas',
      'Libros sobre autoestima, duelo y crianza respetuosa.',
      'book',
      null,
      4,
    );
  })();

  // Content with pictures (files first, then rows).
  const blog = db.prepare(
    'INSERT INTO blog (titulo, extracto, contenido, fecha, imagen, orden) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const posts: [string, string][] = [
    ['Cómo reconocer la ansiedad', 'Señales del cuerpo y la mente que vale la pena escuchar.'],
    ['Acompañar a un adolescente', 'Claves para conversar sin que se convierta en discusión.'],
    ['El duelo no tiene calendario', 'Cada persona vive la pérdida a su ritmo, y está bien.'],
    ['Terapia en línea: ¿funciona?', 'Lo que dice la experiencia sobre las sesiones virtuales.'],
  ];
  // From here to the settings each insert commits on its own. The picture is an argument of the
  // insert and so is saved first: a failure can leave a file without a row, but no row naming a
  // file that was not saved.
  for (const [k, [titulo, extracto]] of posts.entries()) {
    // Dated 10, 31, 52 and 73 days ago. The last post has no picture and stores an empty string,
    // because the imagen column does not accept null.
    blog.run(
      titulo,
      extracto,
      `<p>${extracto}</p><p>En consulta trabajamos paso a paso, con respeto por tu historia.</p>`,
      isoDate(addDays(today, -10 - k * 21)),
      k === 3 ? '' : picture(cfg, 'blog'),
      0,
    );
  }
  const galeria = db.prepare('INSERT INTO galeria (imagen, alt, categoria, orden) VALUES (?, ?, ?, ?)');
  for (const [k, alt] of [
    'Sala de espera',
    'Consultorio principal',
    'Rincón de juego para niños',
    'Jardín interior',
    'Taller grupal',
  ].entries()) {
    galeria.run(picture(cfg, 'galeria'), alt, k < 3 ? 'consultorio' : 'actividades', k);
  }
  const porque = db.prepare(
    'INSERT INTO porque_elegirnos (titulo, descripcion, imagen, icono, orden) VALUES (?, ?, ?, ?, ?)',
  );
  porque.run(
    'Atención personalizada',
    'Cada proceso se adapta a tu historia y tus tiempos.',
    picture(cfg, 'elegirnos'),
    'heart',
    1,
  );
  porque.run(
    'Profesionales colegiadas',
    'Psicólogas con formación continua y supervisión clínica.',
    picture(cfg, 'elegirnos'),
    'award',
    2,
  );
  porque.run('Presencial o virtual', 'Sesiones en el consultorio o desde tu casa.', '', 'video', 3);
  // Between them the three projects cover an address and none, a date and none, both values of
  // estado and a missing picture.
  const proyecto = db.prepare(
    'INSERT INTO proyectos (titulo, descripcion, imagen, url, fecha, estado, orden) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  proyecto.run(
    'Talleres de crianza en escuelas',
    'Charlas gratuitas para familias de escuelas públicas de la zona.',
    picture(cfg, 'proyectos'),
    null,
    isoDate(addDays(today, -60)),
    1,
    1,
  );
  proyecto.run(
    'Grupo de apoyo en duelo',
    'Encuentros mensuales para personas que atraviesan una pérdida.',
    picture(cfg, 'proyectos'),
    'https://example.org/grupo-duelo',
    isoDate(addDays(today, -200)),
    0,
    2,
  );
  proyecto.run(
    'Guía digital de autocuidado',
    'Material descargable con ejercicios semanales.',
    '',
    null,
    null,
    1,
    3,
  );
  const servWeb = db.prepare(
    'INSERT INTO servicios_web (nombre, descripcion, imagen, icono, area, orden) VALUES (?, ?, ?, ?, ?, ?)',
  );
  servWeb.run(
    'Infanto Juvenil',
    'Acompañamiento a niñas, niños y adolescentes, con participación de la familia.',
    picture(cfg, 'servicios'),
    'child',
    'I',
    1,
  );
  servWeb.run(
    'Jóvenes',
    'Un espacio para jóvenes que buscan orientación y herramientas.',
    picture(cfg, 'servicios'),
    'user',
    'J',
    2,
  );
  servWeb.run(
    'Personas Adultas',
    'Terapia individual y de pareja para personas adultas.',
    picture(cfg, 'servicios'),
    'users',
    'A',
    3,
  );
  // area uses the same letters as servicios_web above (I, J, A); the first consultation has null,
  // as the column allows.
  const catalogo = db.prepare(
    'INSERT INTO servicios_catalogo (nombre, descripcion, detalle, imagen, area, precio, duracion) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  catalogo.run(
    'Terapia infanto juvenil',
    'Sesión individual para menores de 18 años.',
    'Incluye una entrevista inicial con la familia.',
    picture(cfg, 'servicios'),
    'I',
    30000,
    1,
  );
  catalogo.run(
    'Orientación vocacional',
    'Proceso de cuatro sesiones para jóvenes.',
    'Pruebas de intereses y acompañamiento en la elección.',
    '',
    'J',
    25000,
    1,
  );
  catalogo.run(
    'Terapia individual',
    'Sesión de terapia para personas adultas.',
    'Presencial o virtual, según prefieras.',
    picture(cfg, 'servicios'),
    'A',
    35000,
    1,
  );
  catalogo.run(
    'Terapia de pareja',
    'Sesión para parejas.',
    'Espacio para mejorar la comunicación y los acuerdos.',
    '',
    'A',
    45000,
    2,
  );
  catalogo.run('Primera consulta', 'Entrevista inicial para conocernos.', '', '', null, 20000, 1);

  // Site settings and web texts.
  const heroImg = `web/${picture(cfg, 'web', 960, 480)}`;
  // Settings store the folder along with the name, while the other tables keep just what picture
  // gives.
  const sobreImg = `web/${picture(cfg, 'web')}`;
  // Square and in colours of its own; it calls makePng directly, so it does not use up a palette.
  const logo = `web/${saveImage(cfg, 'web', makePng(160, 160, [255, 255, 255], [198, 123, 92], [122, 142, 106]))}`;
  // Key, value and web section. Keys must be unique, because clave is the primary key.
  const config: [string, string, string][] = [
    ['sitio_nombre', 'BrisolaCR', 'sitio'],
    ['sitio_descripcion', 'Consultorio de psicología en San José', 'sitio'],
    ['footer_tagline', 'Un espacio seguro para sanar y crecer.', 'footer'],
    ['contacto_whatsapp', '50688887777', 'contacto'],
    ['contacto_email', 'hola@brisola.example', 'contacto'],
    ['contacto_instagram_formato', '@brisolacr', 'contacto'],
    ['contacto_facebook_formato', 'BrisolaCR Psicología', 'contacto'],
    ['horario', 'Lunes a Viernes 8:00 - 18:00', 'contacto'],
    ['logo', logo, 'imagen'],
    ['hero_imagen', heroImg, 'imagen'],
    ['sobre_imagen', sobreImg, 'imagen'],
    ['hero_titulo', 'Acompañamiento psicológico cercano y profesional', 'hero'],
    ['hero_subtitulo', 'Terapia para niñas, niños, jóvenes, personas adultas y familias.', 'hero'],
    ['hero_boton', 'Reservar una cita', 'hero'],
    ['nav_inicio', 'Inicio', 'nav'],
    ['nav_servicios', 'Servicios', 'nav'],
    ['nav_contacto', 'Contacto', 'nav'],
    ['sobre_titulo', 'Sobre mí', 'sobre'],
    [
      'sobre_texto',
      'Soy psicóloga clínica con más de diez años de experiencia acompañando procesos de ansiedad, duelo y crianza. Creo en una terapia cálida, basada en evidencia y a tu ritmo.',
      'sobre',
    ],
    ['porque_titulo', '¿Por qué elegirnos?', 'porque'],
    ['servicios_titulo', 'Servicios', 'servicios'],
    ['areas_titulo', 'Áreas de atención', 'areas'],
    ['blog_titulo', 'Blog', 'blog'],
    ['recursos_titulo', 'Recursos', 'recursos'],
    ['galeria_titulo', 'Nuestro espacio', 'galeria'],
    ['resenas_titulo', 'Lo que dicen nuestros pacientes', 'resenas'],
    ['llamada_titulo', '¿Lista o listo para dar el primer paso?', 'llamada'],
    ['llamada_boton', 'Escribinos por WhatsApp', 'llamada'],
    ['form_nombre', 'Nombre completo', 'form'],
    ['form_enviar', 'Enviar solicitud', 'form'],
    ['form_correo', 'Correo electrónico', 'form'],
    ['form_telefono', 'Teléfono', 'form'],
    ['form_mensaje', 'Mensaje', 'form'],
    ['ubicacion_direccion', 'Barrio Escalante, San José, Costa Rica', 'ubicacion'],
    ['reserva_titulo', 'Reservá tu cita', 'reserva'],
    [
      'reserva_texto',
      'Elegí el servicio, el día y la hora. Te confirmamos la cita por correo electrónico.',
      'reserva',
    ],
    ['reserva_privacidad_titulo', 'Aviso de privacidad', 'reserva'],
    [
      'seo_descripcion',
      'Psicología clínica en San José: terapia individual, de pareja, infanto juvenil y familiar.',
      'seo',
    ],
    ['ui_cargando', 'Cargando...', 'ui'],
    ['mobile_menu', 'Menú', 'mobile'],
  ];
  const put = db.prepare('INSERT INTO configuracion (clave, valor, tipo, orden) VALUES (?, ?, ?, ?)');
  // A repeated key would undo the whole list. orden is the position in the list from 0 across all
  // sections, so moving an entry changes its place.
  db.transaction(() => {
    for (const [k, [clave, valor, tipo]] of config.entries()) put.run(clave, valor, tipo, k);
  })();
}
