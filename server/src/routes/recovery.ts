/*
 * Resets a forgotten password in three posts, each needing what the one before gave out.
 * `/validar_usuario` answers a recovery token and mails a code, `/validate_code` trades both for a
 * reset token, and `/update_password` spends that token on a new password. The state between calls
 * lives in `repos.recuperaciones`, which is handed SHA-256 hashes instead of the plain code and
 * tokens.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuseWhile } from '../accounts/limits.ts';
import {
  CODE_TTL,
  checkPasswordRules,
  codeMatches,
  codeOpen,
  EXPIRED_CODE,
  MAX_CODE_TRIES,
  newCode,
  newToken,
  setPassword,
  sha256,
  VOIDED_CODE,
} from '../accounts/users.ts';
import { HttpError } from '../http/errors.ts';
import { answers, Done } from '../http/records.ts';
import { signInLimit } from '../plugins/limits.ts';

/**
 * 15 × 60,000 = 900,000 ms, counted from the moment the code is accepted, not from when it was
 * mailed.
 */
const RESET_TTL = 15 * 60_000;

const CodeSent = Type.Object({ ...Done.properties, recovery_token: Type.String(), correo: Type.String() });
/** A wrong or expired code, or the permission to set a new password. */
const CodeChecked = Type.Object({ ...Done.properties, reset_token: Type.Optional(Type.String()) });

const UsuarioBody = Type.Object({ usuario: Type.String({ minLength: 1, maxLength: 256 }) });
const CodigoBody = Type.Object({
  codigo: Type.String({ maxLength: 16 }),
  recovery_token: Type.String({ maxLength: 200 }),
});
const PasswordBody = Type.Object({
  new_password: Type.String({ maxLength: 1024 }),
  reset_token: Type.String({ maxLength: 200 }),
});

export default async function recoveryRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { cfg, limits, repos } = app;
  const limited = signInLimit(cfg);

  const start = { ...limited, schema: { body: UsuarioBody, response: answers({ 200: CodeSent }) } };
  app.post('/validar_usuario', start, async (request) => {
    // The schema's minLength runs on the untrimmed text, so "   " gets this far; it becomes ''
    // here, skips the lookup and ends in the same 404 as an unknown login.
    const typed = request.body.usuario.trim();
    const user = typed ? repos.usuarios.byLogin(typed) : undefined;
    if (!user) {
      throw new HttpError(404, 'No encontramos una cuenta con ese correo o usuario.', { success: false });
    }
    // Keyed by account id, so every login that resolves to the same account shares one count. It
    // comes before the code is made, stored and mailed.
    refuseWhile(limits.codesSent.hit(`rec:${user.idusuario}`));
    const code = newCode();
    const token = newToken();
    // The plain token goes back in the answer while the plain code goes out by mail, so the next
    // step needs both channels.
    repos.recuperaciones.start(user.idusuario, sha256(token), sha256(code), Date.now() + CODE_TTL);
    await app.mailer.send({
      to: user.correo,
      subject: 'Recuperación de contraseña - BrisolaCR - Panel',
      text: `Hola ${user.nombre}:\n\nPara restablecer tu contraseña usa este código:\n\n${code}\n\nVence en 10 minutos. Si no lo pediste, ignora este mensaje.\n`,
    });
    // correo echoes what was typed: the account's own address is never revealed.
    return {
      success: true,
      message: 'Te enviamos un código a tu correo',
      recovery_token: token,
      correo: typed,
    };
  });

  const check = { ...limited, schema: { body: CodigoBody, response: answers({ 200: CodeChecked }) } };
  app.post('/validate_code', check, async (request) => {
    const { codigo, recovery_token } = request.body;
    const row = repos.recuperaciones.get(sha256(recovery_token));
    // An unknown token, a used row and one that `codeOpen` rejects get the same message with
    // status 200, so the caller can't tell them apart.
    if (!row || row.used || !codeOpen(row)) return { success: false, message: EXPIRED_CODE };
    if (!codeMatches(codigo, row.code_hash)) {
      repos.recuperaciones.countFailure(row.token_hash);
      // `row` was read before this failure was counted, hence the extra 1. With a limit of 5 and 4
      // earlier failures, left is 5 - 4 - 1 = 0 and the answer is VOIDED_CODE.
      const left = MAX_CODE_TRIES - row.attempts - 1;
      return { success: false, message: left > 0 ? 'Código incorrecto.' : VOIDED_CODE };
    }
    const reset = newToken();
    repos.recuperaciones.grantReset(row, sha256(reset), Date.now() + RESET_TTL);
    // Must use the same `rec:` key as the hit in `/validar_usuario`, so that the completed check
    // gives back the send counted there.
    limits.codesSent.takeBack(`rec:${row.idusuario}`);
    return { success: true, message: 'Código verificado', reset_token: reset };
  });

  const update = { ...limited, schema: { body: PasswordBody, response: answers({ 200: Done }) } };
  app.post('/update_password', update, async (request) => {
    const { new_password, reset_token } = request.body;
    // Refused before the permission is claimed, so the user can try another password.
    checkPasswordRules(new_password, { success: false });
    const hash = sha256(reset_token);
    // Read before the claim, which runs even when no owner was found; either one failing gives the
    // same 400.
    const idusuario = repos.recuperaciones.resetOwner(hash);
    // Claimed atomically: of two requests with the same permission only one gets through.
    if (!repos.recuperaciones.claimReset(hash) || idusuario === undefined) {
      throw new HttpError(400, 'El enlace de recuperación venció o ya fue usado. Empieza de nuevo.', {
        success: false,
      });
    }
    await setPassword(repos.usuarios, cfg, idusuario, new_password);
    repos.recuperaciones.clearFor(idusuario);
    return { success: true, message: 'Contraseña actualizada' };
  });
}
