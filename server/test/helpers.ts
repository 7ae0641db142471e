import type { TestServer } from '../src/testing.ts';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** JSON request as the panel makes it (content type always set, bearer when given). */
export async function call(
  srv: TestServer,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(srv.origin + path, {
    method,
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

/** Signs in with password and e-mailed code; gives the bearer token. */
export async function signIn(
  srv: TestServer,
  usuario = srv.admin.usuario,
  password = srv.admin.password,
  correo = srv.admin.correo,
) {
  const login = await call(srv, 'POST', '/brisola/log/login', { body: { usuario, password } });
  if (login.status !== 200) throw new Error(`login ${login.status} ${JSON.stringify(login.body)}`);
  if (login.body.token) return login.body.token as string;
  const codigo = await srv.readCode(correo);
  const v = await call(srv, 'POST', '/brisola/log/verificar_codigo', {
    body: { idusuario: login.body.user.idusuario, codigo },
  });
  if (!v.body.success) throw new Error(`verify ${JSON.stringify(v.body)}`);
  return v.body.token as string;
}

export async function multipart(
  srv: TestServer,
  method: string,
  path: string,
  opts: {
    token?: string;
    fields?: Record<string, string>;
    file?: { bytes: Uint8Array; name?: string; field?: string };
  },
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
  if (opts.file) {
    form.append(
      opts.file.field ?? 'imagen',
      new Blob([opts.file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      opts.file.name ?? 'foto.jpg',
    );
  }
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(srv.origin + path, { method, headers, body: form });
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}
