import { type Answer, createLocalBackend, type LocalBackend, type Row, serveForFile } from './localBackend';

type Step = 'validar_usuario' | 'validate_code' | 'update_password';

export interface RecoveryBackend extends Omit<LocalBackend, 'sent'> {
  /** Queues the answer to the next request on `/brisola/crede/<step>`. */
  reply(step: Step, reply: Answer): this;
  /** Holds the next answer on `step` until the returned function is called. */
  hold(step: Step): () => void;
  /** The bodies sent to one step, in order (an empty body reads as {}). */
  sent(step: Step): Row[];
}

const stepPath = (step: string) => `/brisola/crede/${step}`;

/**
 * A loopback stand-in for the recovery endpoints, for this test file (see `serveForFile`): each
 * request takes the next scripted reply for its path (500 when none is left) after any hold.
 */
export function recoveryBackendForFile(): RecoveryBackend {
  const replies = new Map<string, Answer[]>();
  const held = new Map<string, Promise<void>[]>();
  const local = createLocalBackend(async (seen) => {
    await held.get(seen.path)?.shift();
    return replies.get(seen.path)?.shift() ?? { status: 500, body: { message: 'sin respuesta preparada' } };
  });
  const forget = local.reset;
  const backend: RecoveryBackend = Object.assign(local, {
    reply(step: Step, reply: Answer) {
      replies.set(stepPath(step), [...(replies.get(stepPath(step)) ?? []), reply]);
      return backend;
    },
    hold(step: Step) {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      held.set(stepPath(step), [...(held.get(stepPath(step)) ?? []), gate]);
      return release;
    },
    sent: (step: Step) => local.seen.filter((s) => s.path === stepPath(step)).map((s) => s.body ?? {}),
    reset() {
      forget();
      replies.clear();
      held.clear();
    },
  });
  return serveForFile(backend);
}
