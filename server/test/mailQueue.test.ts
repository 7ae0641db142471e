// The stored mail queue against a real SMTP server that refuses for a while, then takes mail.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { createTransport, newMessageId, type Transport } from '../src/mail/mailer.ts';
import { createMailQueue, retryDelay } from '../src/mail/mailQueue.ts';
import { openDatabase } from '../src/storage/db.ts';
import { relay } from './relay.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-queue-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * Counted up before each use, so the tests get `d1`, `d2` and so on, and no stored mail passes
 * from one to another. The restart test keeps one folder for both of its queues on purpose.
 */
let folders = 0;

/**
 * Opens the database in `dataDir` and puts a queue on it that sends through the real SMTP
 * transport. `wrap` lets a test step in between the two. The caller closes the queue before the
 * database, as a delivery under way may still need to record its result.
 */
function queueOn(dataDir: string, smtpUrl: string, lines: string[], wrap = (t: Transport) => t) {
  const cfg = loadConfig({ dataDir, smtpUrl, mailFrom: 'Consultorio <avisos@example.org>' }, {});
  const { db } = openDatabase(dataDir);
  const keep = (line: string) => {
    lines.push(line);
  };
  // A base wait of 20 ms keeps several rounds of retries within the test's time. Both log levels
  // go into the same `lines`, so a check on them sees everything the queue reports.
  const queue = createMailQueue(db, wrap(createTransport(cfg)), {
    retryMs: 20,
    log: { info: keep, warn: keep },
    newMessageId: () => newMessageId(cfg),
  });
  return { db, queue };
}

/**
 * The condition is tried before the deadline, so one that already holds returns at once. Running
 * out of time throws, which lets the `finally` of the test still close its servers.
 */
const until = async (what: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!what()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('mail queue', () => {
  test('the waits grow from the base and stop at an hour', () => {
    // The wait doubles with each failure: 30,000 × 2² is 120,000 after the third. The eighth would
    // give 30,000 × 128 = 3,840,000 and is held at 3,600,000; 40 failures show that a huge power
    // stays at the limit too.
    for (const [failures, want] of [
      [1, 30_000],
      [2, 60_000],
      [3, 120_000],
      [8, 3_600_000],
      [40, 3_600_000],
    ] as const) {
      assert.equal(retryDelay(30_000, failures), want, `after ${failures}`);
    }
  });

  test('refused mails are tried again until the server takes them: none lost, none twice, no address logged', async () => {
    const smtp = await relay({ refusing: true });
    const lines: string[] = [];
    const { db, queue } = queueOn(path.join(tmp, `d${++folders}`), smtp.url, lines);
    try {
      const to = Array.from({ length: 5 }, (_, i) => `visita${i}@example.org`);
      // `db.transaction` returns a function, hence the call at the end. The five mails are stored
      // together, and the queue is woken after the commit.
      db.transaction(() => {
        for (const [i, addr] of to.entries())
          queue.enqueue({ to: addr, subject: `Aviso ${i}`, text: 'Hola' });
      })();
      queue.kick();
      // Twice as many refusals as mails are awaited, so that the test reaches into the repeated
      // tries before the relay gives way.
      await until(() => smtp.state.refused >= 10);
      assert.equal(smtp.state.delivered.length, 0);
      const tries = db.prepare('SELECT intentos FROM correos ORDER BY id').pluck().all() as number[];
      assert.equal(tries.length, 5, 'every mail is still stored');
      assert.ok(tries.every((n) => n >= 1));

      smtp.state.refusing = false;
      await queue.idle();
      // Both sides are sorted because retries may change the order of delivery. Comparing whole
      // lists shows a lost mail and a doubled one alike.
      assert.deepEqual(smtp.state.delivered.map((m) => m.to).sort(), [...to].sort());
      assert.deepEqual(
        smtp.state.delivered.map((m) => m.subject).sort(),
        to.map((_, i) => `Aviso ${i}`).sort(),
      );
      assert.equal(db.prepare('SELECT COUNT(*) FROM correos').pluck().get(), 0, 'sent mails are removed');
      // This makes the next check worth something: failures were indeed logged, and still no
      // address appears in those lines.
      assert.ok(lines.some((l) => /no enviado/.test(l)));
      assert.doesNotMatch(lines.join('\n'), /visita[0-9]@example\.org/);
    } finally {
      await queue.close();
      db.close();
      await smtp.close();
    }
  });

  test('a mail sent again after its delivery was cut short keeps its Message-ID', async () => {
    const smtp = await relay();
    // The relay takes the first copy, but the server stops before it records the delivery.
    let cut = 1;
    // The real delivery runs first and the error comes after it, so the relay holds a copy that
    // the queue believes failed. `cut` goes from 1 to 0 on the first call, so later calls return
    // normally.
    const { db, queue } = queueOn(path.join(tmp, `d${++folders}`), smtp.url, [], (t) => ({
      async deliver(mail) {
        const where = await t.deliver(mail);
        if (cut-- > 0) throw new Error('stopped before recording the delivery');
        return where;
      },
    }));
    try {
      queue.enqueue({ to: 'una@example.org', subject: 'Una vez', text: 'Hola' });
      queue.kick();
      await until(() => smtp.state.received.length >= 2);
      // Waiting for idle after the second copy gives a third one time to show up, which the count
      // of exactly two would then catch.
      await queue.idle();
      const ids = smtp.state.received.map((m) => m.messageId);
      assert.equal(ids.length, 2);
      assert.match(ids[0] ?? '', /^<[^@>]+@example\.org>$/);
      assert.equal(ids[1], ids[0]);
    } finally {
      await queue.close();
      db.close();
      await smtp.close();
    }
  });

  test('mails still waiting when the server stops go out after the next start', async () => {
    const smtp = await relay({ refusing: true });
    const dataDir = path.join(tmp, `d${++folders}`);
    const first = queueOn(dataDir, smtp.url, []);
    first.queue.enqueue({ to: 'despues@example.org', subject: 'Tras reiniciar', text: 'Hola' });
    first.queue.kick();
    await until(() => smtp.state.refused >= 1);
    // The first queue and its database are closed while the relay still refuses, so the mail can
    // be delivered by the second queue alone.
    await first.queue.close();
    first.db.close();

    smtp.state.refusing = false;
    // A later start reads the stored mail back; its next try is shortly after the failure.
    const second = queueOn(dataDir, smtp.url, []);
    try {
      // Nothing is enqueued or kicked here: creating the queue has to be enough for it to find the
      // stored mail and send it.
      await second.queue.idle();
      assert.deepEqual(smtp.state.delivered, [{ to: 'despues@example.org', subject: 'Tras reiniciar' }]);
    } finally {
      await second.queue.close();
      second.db.close();
      await smtp.close();
    }
  });
});
