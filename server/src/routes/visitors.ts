/*
 * Gives signed-in staff two posts about one person: a copy of their data and its erasure. Both
 * pass the body through `who`, which trims and checks the contact details before `visitorData` is
 * called, so a refused body neither reads nor erases anything.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { answers, Done } from '../http/records.ts';
import { visitorData } from '../privacy/visitors.ts';

/** Who: an e-mail address, a phone, or both (in the body, so that neither lands in an address). */
const VisitanteBody = Type.Object(
  {
    correo: Type.Optional(Type.String({ maxLength: 200 })),
    telefono: Type.Optional(Type.String({ maxLength: 50 })),
  },
  { additionalProperties: false },
);

/**
 * Bookings are open records that may carry any column, while each queued e-mail has a fixed set of
 * fields.
 */
const Copia = Type.Object({
  visitante: Type.Object({
    correo: Type.Union([Type.String(), Type.Null()]),
    telefono: Type.Union([Type.String(), Type.Null()]),
  }),
  generado: Type.String(),
  reservas: Type.Array(Type.Record(Type.String(), Type.Unknown())),
  correosEnCola: Type.Array(
    Type.Object({
      id: Type.Integer(),
      estado: Type.String(),
      creado: Type.Union([Type.String(), Type.Null()]),
      para: Type.String(),
      asunto: Type.String(),
      texto: Type.String(),
    }),
  ),
});

const Borrado = Type.Object({
  ...Done.properties,
  reservas: Type.Integer(),
  correos: Type.Integer(),
  archivos: Type.Integer(),
});

/** A visitor's rights, for staff: a copy of what is held about them, and its erasure. */
export default async function visitorRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const visitors = visitorData(app.repos.visitantes, app.cfg.dataDir);
  app.addHook('onRequest', app.requireSession);

  const who = (body: { correo?: string; telefono?: string }) => {
    // A blank value counts as absent, so a body with correo "  " and a good phone goes on with the
    // phone alone.
    const correo = body.correo?.trim() || undefined;
    const telefono = body.telefono?.trim() || undefined;
    if (!correo && !telefono) throw new HttpError(400, 'Indica el correo o el teléfono de la persona');
    // Checks the shape only: one @ with text on both sides and no blanks, so "a@b" passes and
    // "a@b@c" doesn't.
    if (correo && !/^[^\s@]+@[^\s@]+$/.test(correo)) throw new HttpError(400, 'Correo inválido');
    // Punctuation is dropped just for counting: "555-0100" has 7 digits and passes, "555-010" has
    // 6 and gets a 400. The phone is returned as typed, apart from the trim.
    if (telefono && telefono.replace(/\D/g, '').length < 7) throw new HttpError(400, 'Teléfono inválido');
    return { correo, telefono };
  };

  app.post(
    '/visitantes/exportar',
    { schema: { body: VisitanteBody, response: answers({ 200: Copia }) } },
    async (request) => visitors.exportar(who(request.body)),
  );

  app.post(
    '/visitantes/borrar',
    { schema: { body: VisitanteBody, response: answers({ 200: Borrado }) } },
    async (request) => {
      const done = visitors.borrar(who(request.body));
      return { success: true, message: 'Datos de la persona borrados', ...done };
    },
  );
}
