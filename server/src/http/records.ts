// The records the API answers with, once each: the route schemas list them, and Fastify's
// serializer writes exactly these fields. Optional texts of a table are nullable here, so their
// nulls travel as null.
import { type TObject, type TProperties, type TSchema, Type } from '@fastify/type-provider-typebox';
import { Nullable } from './validation.ts';

const Id = Type.Integer();
const Text = Type.String();
const OptionalText = Nullable(Type.String());
const Int = Type.Integer();

/** Rows of the website's section tables and of the catalogue, in the order of their columns. */
export const SECTION_RECORDS = {
  areas: Type.Object({ id: Id, nombre: Text, descripcion: Text, orden: Int, estado: Text }),
  recursos: Type.Object({
    id: Id,
    nombre: Text,
    descripcion: Text,
    icono: OptionalText,
    url: OptionalText,
    orden: Int,
  }),
  blog: Type.Object({
    id: Id,
    titulo: Text,
    extracto: Text,
    contenido: Text,
    fecha: Text,
    imagen: Text,
    orden: Int,
  }),
  galeria: Type.Object({ id: Id, imagen: Text, alt: Text, categoria: OptionalText, orden: Int }),
  elegirnos: Type.Object({
    id: Id,
    titulo: Text,
    descripcion: Text,
    imagen: Text,
    icono: OptionalText,
    orden: Int,
  }),
  proyectos: Type.Object({
    id: Id,
    titulo: Text,
    descripcion: Text,
    imagen: Text,
    url: OptionalText,
    fecha: OptionalText,
    estado: Int,
    orden: Int,
  }),
  serviciosWeb: Type.Object({
    id: Id,
    nombre: Text,
    descripcion: Text,
    imagen: Text,
    icono: OptionalText,
    area: OptionalText,
    orden: Int,
  }),
  catalogo: Type.Object({
    id: Id,
    nombre: Text,
    descripcion: Text,
    detalle: Text,
    imagen: Text,
    area: OptionalText,
    precio: Nullable(Type.Number()),
    duracion: Nullable(Type.Integer()),
  }),
} as const;

export const Reserva = Type.Object({
  id: Id,
  cliente: Text,
  servicio: Text,
  fecha: Text,
  hora: Text,
  estado: Text,
  modalidad: Text,
  correo: Text,
  telefono: Text,
  /** The visitor's note, for a request from the website. */
  mensaje: Text,
});

/** A booking waiting for review, as the messages tab reads it. */
export const Notificacion = Type.Object({
  id: Id,
  nombre: Text,
  servicio: Text,
  fecha: Text,
  hora: Text,
  modalidad: Text,
  estado: Text,
  correo: Text,
  telefono: Text,
  mensaje: Text,
});

/** The website's figures of the last days, for the dashboard. */
export const EstadisticasSitio = Type.Object({
  success: Type.Boolean(),
  dias: Int,
  /** First and last day of the window, YYYY-MM-DD in the practice's zone. */
  desde: Text,
  hasta: Text,
  visitas: Int,
  solicitudes: Int,
  confirmadas: Int,
});

export const Disponibilidad = Type.Object({
  iddisponibilidad: Id,
  fecha: Text,
  horainicio: Text,
  horafin: Text,
  estado: Int,
  idterapeuta: OptionalText,
});

export const OficinaSlot = Type.Object({
  id: Id,
  fecha: Text,
  hora_inicio: Text,
  hora_fin: Text,
  reservado_por: Text,
  estado: Int,
});

export const Resena = Type.Object({
  id: Id,
  nombre: Text,
  calificacion: Int,
  texto: Text,
  fecha: Text,
  visible: Type.Boolean(),
});

export const GoogleEmbed = Type.Object({ habilitado: Type.Boolean(), place_id: Text });

/** A site setting or web text; image values as full addresses. */
export const Ajuste = Type.Object({ clave: Text, valor: Text, tipo: Text });

/** The signed-in user as the panel keeps it. */
export const Usuario = Type.Object({
  idusuario: Id,
  usuario: Text,
  nombre: Text,
  apellido1: Text,
  correo: Text,
  rol: Int,
});

/** Every failure: the Spanish text to show, and `success: false` where the panel reads it. */
export const ErrorAnswer = Type.Object({ success: Type.Optional(Type.Boolean()), message: Text });

/** An accepted change told in one sentence. */
export const Done = Type.Object({ success: Type.Boolean(), message: Text });

/** An accepted change's sentence followed by fields of its own (the record as it now stands). */
export const DoneWith = <P extends TProperties>(record: TObject<P>) =>
  Type.Object({ ...Done.properties, ...record.properties });

/** A route's answers: its success codes and, for every 4xx and 5xx, the one error shape. */
export const answers = <T extends Record<number, TSchema>>(ok: T) => ({
  ...ok,
  '4xx': ErrorAnswer,
  '5xx': ErrorAnswer,
});
