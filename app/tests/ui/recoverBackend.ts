import http from 'node:http';
import { setBackendOrigin } from '@/services/config';

export interface Received {
  path: string;
  body: Record<string, unknown>;
}

type Reply =
  { status?: number; body: unknown } | ((received: Received) => { status?: number; body: unknown });

/**
 * A loopback stand-in for the recovery endpoints: each request takes the next scripted reply
 * for its path, and every request is recorded as the server received it.
 */
export class RecoveryBackend {
  readonly received: Received[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly held = new Map<string, Array<() => void>>();
  private server: http.Server | null = null;
  /** Where the server listens, once started. */
  origin = '';

  /** Queues the answer to the next request on `/brisola/crede/<step>`. */
  reply(step: 'validar_usuario' | 'validate_code' | 'update_password', reply: Reply): this {
    const path = `/brisola/crede/${step}`;
    this.replies.set(path, [...(this.replies.get(path) ?? []), reply]);
    return this;
  }

  /** Holds the next answer on `step` until the returned function is called. */
  hold(step: 'validar_usuario' | 'validate_code' | 'update_password'): () => void {
    const path = `/brisola/crede/${step}`;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(path, [...(this.held.get(path) ?? []), () => gate]);
    return release;
  }

  /** Forgets what was received and every reply still queued or held. */
  reset(): this {
    this.received.length = 0;
    this.replies.clear();
    this.held.clear();
    return this;
  }

  sent(step: string): Array<Record<string, unknown>> {
    return this.received.filter((r) => r.path === `/brisola/crede/${step}`).map((r) => r.body);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => {
        text += chunk;
      });
      req.on('end', async () => {
        const path = (req.url ?? '').split('?')[0];
        const received = { path, body: text ? JSON.parse(text) : {} };
        this.received.push(received);
        const wait = this.held.get(path)?.shift() as unknown as (() => Promise<void>) | undefined;
        if (wait) await wait();
        const queued = this.replies.get(path)?.shift();
        const answer =
          queued === undefined
            ? { status: 500, body: { message: 'sin respuesta preparada' } }
            : typeof queued === 'function'
              ? queued(received)
              : queued;
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    this.origin = `http://127.0.0.1:${address.port}`;
    setBackendOrigin(this.origin);
    return this;
  }

  /** Stops the server; requests sent afterwards fail at the socket. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // Kept-alive sockets of the client would otherwise hold the server open.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
