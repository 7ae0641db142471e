// What every command reads from its command line: flags, the settings they override, a password.
import { type Config, loadConfig } from '../config.ts';

export type Flags = Record<string, string | true>;

export function parseFlags(args: string[]): Flags {
  const out: Flags = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!a.startsWith('--')) throw new Error(`Argumento inesperado: ${a}`);
    const key = a.slice(2);
    const next = args[i + 1];
    if (next === undefined || next.startsWith('--')) out[key] = true;
    else {
      out[key] = next;
      i++;
    }
  }
  return out;
}

/** A flag's value; a flag given without one is an error. */
export function str(flags: Flags, key: string): string | undefined {
  const v = flags[key];
  if (v === true) throw new Error(`Falta el valor de --${key}`);
  return v;
}

/** A flag the command cannot do without. */
export function required(flags: Flags, key: string): string {
  const v = str(flags, key);
  if (!v) throw new Error(`Falta --${key}`);
  return v;
}

/** An on/off flag (`--2fa on`). */
export function onOff(flags: Flags, key: string): boolean | undefined {
  const v = str(flags, key);
  if (v === undefined) return undefined;
  if (v === 'on' || v === 'off') return v === 'on';
  throw new Error(`--${key} es on u off`);
}

export function configFrom(flags: Flags): Config {
  const port = str(flags, 'port');
  if (port !== undefined && !(/^[0-9]{1,5}$/.test(port) && Number(port) <= 65535))
    throw new Error('--port debe ser un número de 0 a 65535');
  return loadConfig({
    host: str(flags, 'host'),
    port: port === undefined ? undefined : Number(port),
    dataDir: str(flags, 'data'),
    webDir: str(flags, 'web'),
    demo: flags.demo === true ? true : undefined,
    tlsCert: str(flags, 'tls-cert'),
    tlsKey: str(flags, 'tls-key'),
  });
}

/** The password from standard input (first line); prompts on a terminal without echo. */
export async function readPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (stdin.isTTY) {
    process.stderr.write(prompt);
    stdin.setRawMode(true);
    return new Promise((resolve) => {
      let text = '';
      const onData = (buf: Buffer) => {
        for (const ch of buf.toString('utf8')) {
          if (ch === '\r' || ch === '\n' || ch === '\u0004') {
            stdin.setRawMode(false);
            stdin.off('data', onData);
            stdin.pause();
            process.stderr.write('\n');
            resolve(text);
            return;
          }
          if (ch === '\u0003') process.exit(130);
          if (ch === '\u007f') text = text.slice(0, -1);
          else text += ch;
        }
      };
      stdin.on('data', onData);
      stdin.resume();
    });
  }
  const chunks: Buffer[] = [];
  for await (const c of stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}
