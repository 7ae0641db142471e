// What the demo practice holds: people, services, texts. `conImagen` marks the entries that get a
// drawn picture; dates are days from the day the demo is made.

import { CONFIRM_TEXT } from '../bookings/mails.ts';
import { MAIL_TEXTS } from '../mail/bookingMails.ts';
import { DEFAULT_TEXTS } from '../site/texts.ts';

/**
 * `seedDemo` walks these names with `i % 15` over 42 bookings, so the first twelve get three
 * bookings and the last three get two. As 15 is a multiple of the five services, each client keeps
 * one service: bookings 0, 15 and 30 are the same person with the same service. Another name ends
 * that pairing.
 */
export const CLIENTES = [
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

/**
 * Bookings store the name itself, taken with `i % 5`, and no code ties it to `CATALOGO`: `Terapia
 * familiar` stands only here and `Primera consulta` only there. Renaming a service therefore means
 * changing both lists by hand.
 */
export const SERVICIOS = [
  'Terapia individual',
  'Terapia de pareja',
  'Terapia infanto juvenil',
  'Terapia familiar',
  'Orientación vocacional',
];

/**
 * Start times that bookings cycle through. The waiting requests read `HORAS[k + 2]` without
 * wrapping, so the list needs at least two entries more than `SOLICITANTES`: its four names take
 * 10:00, 11:00, 14:00 and 15:00.
 */
export const HORAS = ['08:00', '09:00', '10:00', '11:00', '14:00', '15:00', '16:00', '17:00'];

/** Requests that wait for review. */
export const SOLICITANTES = ['Natalia Brenes', 'Esteban Ulate', 'Mariana Soto', 'Jorge Alfaro'];

/**
 * The position sets the age: entry `k` is dated `5 + 9k` days back, so the first is 5 days old and
 * the sixth 50. `visible` is no part of the row that is created; the seed takes it off and
 * publishes the marked ones in a second step.
 */
export const RESENAS = [
  {
    nombre: 'Laura M.',
    calificacion: 5,
    texto: 'Me sentí escuchada desde la primera sesión. Un espacio cálido y profesional.',
    visible: true,
  },
  {
    nombre: 'Anónimo',
    calificacion: 5,
    texto: 'La terapia con mi hijo adolescente nos cambió la dinámica familiar. Muy recomendada.',
    visible: true,
  },
  {
    nombre: 'Pablo R.',
    calificacion: 4,
    texto: 'Excelente acompañamiento en un momento difícil. Las sesiones virtuales funcionan muy bien.',
    visible: true,
  },
  {
    nombre: 'Anónimo',
    calificacion: 5,
    texto: 'Gracias por la paciencia y las herramientas para manejar la ansiedad.',
    visible: false,
  },
  {
    nombre: 'Carolina V.',
    calificacion: 3,
    texto: 'Buena atención; me costó encontrar horario por la tarde.',
    visible: false,
  },
  { nombre: 'Anónimo', calificacion: 5, texto: 'Un lugar seguro para hablar sin juicios.', visible: false },
];

/**
 * Stored together with `habilitado: false`, so the demo has a place filled in while the Google
 * setting stays off.
 */
export const GOOGLE_PLACE_ID = 'ChIJ-demo-consultorio-brisola';

/**
 * The seed adds `estado` and numbers the entries from 1 by position, so moving an entry here
 * changes its stored `orden`.
 */
export const AREAS = [
  {
    nombre: 'Ansiedad y estrés',
    descripcion: 'Herramientas para reconocer y manejar la ansiedad en el día a día.',
  },
  {
    nombre: 'Duelo y pérdidas',
    descripcion: 'Acompañamiento en procesos de pérdida, separación y cambios de vida.',
  },
  { nombre: 'Autoestima', descripcion: 'Fortalecer la relación con uno mismo y los propios límites.' },
  {
    nombre: 'Relaciones de pareja',
    descripcion: 'Comunicación, acuerdos y manejo de conflictos en la pareja.',
  },
  { nombre: 'Crianza y familia', descripcion: 'Orientación a madres, padres y familias en cada etapa.' },
  { nombre: 'Adolescencia', descripcion: 'Un espacio propio para jóvenes y sus preguntas.' },
];

/**
 * These rows go in without the picture step, which is why they carry no `conImagen`. The seed
 * gives each a null `url` and an `orden` from 1 to 4.
 */
export const RECURSOS = [
  {
    nombre: 'Guía de respiración consciente',
    descripcion: 'Ejercicios breves para momentos de ansiedad.',
    icono: 'book',
  },
  {
    nombre: 'Diario de emociones',
    descripcion: 'Plantilla imprimible para registrar cómo te sientes cada día.',
    icono: 'book',
  },
  {
    nombre: 'Líneas de ayuda',
    descripcion: 'Teléfonos de atención en crisis disponibles las 24 horas.',
    icono: 'phone',
  },
  {
    nombre: 'Lecturas recomendadas',
    descripcion: 'Libros sobre autoestima, duelo y crianza respetuosa.',
    icono: 'book',
  },
];

/**
 * `extracto` is used twice: as its own field and, unescaped, as the first paragraph of the HTML in
 * `contenido`, so it has to read well as both and hold no stray markup. Dates step back 21 days
 * per entry: 10, 31, 52 and 73 days ago.
 */
export const POSTS = [
  {
    titulo: 'Cómo reconocer la ansiedad',
    extracto: 'Señales del cuerpo y la mente que vale la pena escuchar.',
    conImagen: true,
  },
  {
    titulo: 'Acompañar a un adolescente',
    extracto: 'Claves para conversar sin que se convierta en discusión.',
    conImagen: true,
  },
  {
    titulo: 'El duelo no tiene calendario',
    extracto: 'Cada persona vive la pérdida a su ritmo, y está bien.',
    conImagen: true,
  },
  {
    titulo: 'Terapia en línea: ¿funciona?',
    extracto: 'Lo que dice la experiencia sobre las sesiones virtuales.',
    conImagen: false,
  },
];

/**
 * No entry has `conImagen`, and the seed takes a missing mark as true, so all five get a picture.
 * Their `orden` starts at 0, while the other numbered sections with pictures start at 1.
 */
export const GALERIA = [
  { alt: 'Sala de espera', categoria: 'consultorio' },
  { alt: 'Consultorio principal', categoria: 'consultorio' },
  { alt: 'Rincón de juego para niños', categoria: 'consultorio' },
  { alt: 'Jardín interior', categoria: 'actividades' },
  { alt: 'Taller grupal', categoria: 'actividades' },
];

/**
 * An entry with `conImagen: false` is stored with an empty `imagen`, and no file is drawn for it.
 * The mark itself is removed before the row is inserted.
 */
export const ELEGIRNOS = [
  {
    titulo: 'Atención personalizada',
    descripcion: 'Cada proceso se adapta a tu historia y tus tiempos.',
    icono: 'heart',
    conImagen: true,
  },
  {
    titulo: 'Profesionales colegiadas',
    descripcion: 'Psicólogas con formación continua y supervisión clínica.',
    icono: 'award',
    conImagen: true,
  },
  {
    titulo: 'Presencial o virtual',
    descripcion: 'Sesiones en el consultorio o desde tu casa.',
    icono: 'video',
    conImagen: false,
  },
];

/**
 * `hace` is an age in days that the seed turns into `fecha` and drops: 60 becomes the date sixty
 * days before the seed day. Null means a project without a date; 0 would mean the seed day itself,
 * because only null is tested for.
 */
export const PROYECTOS = [
  {
    titulo: 'Talleres de crianza en escuelas',
    descripcion: 'Charlas gratuitas para familias de escuelas públicas de la zona.',
    url: null,
    hace: 60,
    estado: 1,
    conImagen: true,
  },
  {
    titulo: 'Grupo de apoyo en duelo',
    descripcion: 'Encuentros mensuales para personas que atraviesan una pérdida.',
    url: 'https://example.org/grupo-duelo',
    hace: 200,
    estado: 0,
    conImagen: true,
  },
  {
    titulo: 'Guía digital de autocuidado',
    descripcion: 'Material descargable con ejercicios semanales.',
    url: null,
    hace: null,
    estado: 1,
    conImagen: false,
  },
];

/**
 * The letters in `area` are the same ones `CATALOGO` uses, so a code changed here has to change
 * there too. All three entries get a picture, as none sets `conImagen`, and they share the
 * `servicios` picture folder with the catalogue.
 */
export const SERVICIOS_WEB = [
  {
    nombre: 'Infanto Juvenil',
    descripcion: 'Acompañamiento a niñas, niños y adolescentes, con participación de la familia.',
    icono: 'child',
    area: 'I',
  },
  {
    nombre: 'Jóvenes',
    descripcion: 'Un espacio para jóvenes que buscan orientación y herramientas.',
    icono: 'user',
    area: 'J',
  },
  {
    nombre: 'Personas Adultas',
    descripcion: 'Terapia individual y de pareja para personas adultas.',
    icono: 'users',
    area: 'A',
  },
];

/**
 * Apart from `conImagen`, these fields reach the repository as written: the seed adds no `orden`
 * or date, so a new column value has to be set here. `area` holds one of the codes of
 * `SERVICIOS_WEB`, or null for an entry under none of them, such as `Primera consulta`.
 */
export const CATALOGO = [
  {
    nombre: 'Terapia infanto juvenil',
    descripcion: 'Sesión individual para menores de 18 años.',
    detalle: 'Incluye una entrevista inicial con la familia.',
    area: 'I',
    precio: 30000,
    duracion: 1,
    conImagen: true,
  },
  {
    nombre: 'Orientación vocacional',
    descripcion: 'Proceso de cuatro sesiones para jóvenes.',
    detalle: 'Pruebas de intereses y acompañamiento en la elección.',
    area: 'J',
    precio: 25000,
    duracion: 1,
    conImagen: false,
  },
  {
    nombre: 'Terapia individual',
    descripcion: 'Sesión de terapia para personas adultas.',
    detalle: 'Presencial o virtual, según prefieras.',
    area: 'A',
    precio: 35000,
    duracion: 1,
    conImagen: true,
  },
  {
    nombre: 'Terapia de pareja',
    descripcion: 'Sesión para parejas.',
    detalle: 'Espacio para mejorar la comunicación y los acuerdos.',
    area: 'A',
    precio: 45000,
    duracion: 2,
    conImagen: false,
  },
  {
    nombre: 'Primera consulta',
    descripcion: 'Entrevista inicial para conocernos.',
    detalle: '',
    area: null,
    precio: 20000,
    duracion: 1,
    conImagen: false,
  },
];

/** Site settings and web texts: key, value, web section. The three pictures are added by the seed. */
export const TEXTOS: [string, string, string][] = [
  ['sitio_nombre', 'BrisolaCR', 'sitio'],
  ['sitio_descripcion', 'Consultorio de psicología en San José', 'sitio'],
  ['footer_tagline', 'Un espacio seguro para sanar y crecer.', 'footer'],
  ['contacto_whatsapp', '50688887777', 'contacto'],
  ['contacto_email', 'hola@brisola.example', 'contacto'],
  ['contacto_instagram_formato', '@brisolacr', 'contacto'],
  ['contacto_facebook_formato', 'BrisolaCR Psicología', 'contacto'],
  ['horario', 'Lunes a Viernes 8:00 - 18:00', 'contacto'],
];

/**
 * Same triples as `TEXTOS`, placed after its eight entries and the three pictures. The stored
 * `orden` is the position in that joined list, so `hero_titulo` gets 11 and an entry added earlier
 * shifts all that follow. In the mail texts spread in below, a key present in both objects takes
 * its value from `MAIL_TEXTS`.
 */
export const TEXTOS_SECCIONES: [string, string, string][] = [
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
  // The site's own notice: what is kept, for how long, and how to ask for a copy or erasure.
  ['reserva_privacidad_texto', DEFAULT_TEXTS.reserva_privacidad_texto, 'reserva'],
  // The words of the visitor's booking mails, there to be changed.
  ...Object.entries({ ...CONFIRM_TEXT, ...MAIL_TEXTS }).map(([clave, valor]): [string, string, string] => [
    clave,
    valor,
    'reserva',
  ]),
  ['resenas_form_titulo', 'Dejá tu reseña', 'resenas'],
  [
    'seo_descripcion',
    'Psicología clínica en San José: terapia individual, de pareja, infanto juvenil y familiar.',
    'seo',
  ],
  ['ui_cargando', 'Cargando...', 'ui'],
  ['mobile_menu', 'Menú', 'mobile'],
];
