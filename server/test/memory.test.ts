// Memory of a real server process under many requests at once (its peak resident size, read
// from /proc), with the real password cost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveCli } from './helpers.ts';

const MB = 1024 * 1024;
const PASSWORD = 'Buena1!clave';
/**
 * Also the switch for the whole group: the figures come from the status file of the child process,
 * which other systems do not have.
 */
const onLinux = fs.existsSync('/proc/self/status');

let srv: Awaited<ReturnType<typeof serveCli>>;
let data: string;
before(async () => {
  data = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-memory-'));
  // The request limit is raised far above what the tests send, so the burst is answered by the
  // sign-in code and not by the limiter.
  srv = await serveCli(data, {
    env: { SCRYPT_N: '131072', RATE_LIMIT_MAX: '100000', ADMIN_INITIAL_PASSWORD: PASSWORD },
  });
});
after(async () => {
  // `srv` is still undefined when the start in `before` failed. The optional call then lets the
  // folder be removed anyway.
  await srv?.stop();
  fs.rmSync(data, { recursive: true, force: true });
});

/** Resident and peak resident memory of the server process. */
function memory() {
  // Read afresh on every call. VmRSS is the present size and VmHWM the highest so far, which does
  // not fall again. Both are in kB and are returned as bytes. A missing key gives NaN, which makes
  // every `<` check on it fail.
  const status = fs.readFileSync(`/proc/${srv.child.pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+([0-9]+) kB`, 'm').exec(status)?.[1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const post = (p: string, body: unknown, token?: string) =>
  fetch(`${srv.origin}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

// On Linux `skip` is false and the group runs. Elsewhere the string becomes the reason shown for
// skipping it.
describe('memory under load', { skip: !onLinux && 'needs /proc' }, () => {
  test('fifty sign-ins at once stay under 700 MB, and other requests are answered meanwhile', async () => {
    const idle = memory().rss;
    // The requests are started but not awaited, so they are under way while the loop below
    // measures. Indexes 0, 10, 20, 30 and 40 send the right password: five answers of 200 and 45
    // of 401.
    const signIns = Array.from({ length: 50 }, (_, i) =>
      post('/brisola/log/login', { usuario: 'admin', password: i % 10 === 0 ? PASSWORD : `mala${i}` }),
    );
    const latencies: number[] = [];
    // Twenty probes with pauses of 50 ms cover at least a second of the burst. They carry no
    // token, so 401 is the normal answer and only the time taken matters.
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      const res = await post('/brisola/log/validate', {});
      assert.equal(res.status, 401);
      latencies.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 50));
    }
    const answers = await Promise.all(signIns);
    assert.deepEqual(
      answers.map((r) => r.status).sort(),
      [...Array(5).fill(200), ...Array(45).fill(401)].sort(),
    );
    // Read after all answers are in, so the peak covers the whole burst.
    const { peak } = memory();
    assert.ok(peak < 700 * MB, `peak ${Math.round(peak / MB)} MB`);
    // 128 MB per hash at this cost: never the memory of four hashes at once above the idle process.
    assert.ok(peak - idle < 3.5 * 128 * MB, `${Math.round((peak - idle) / MB)} MB above idle`);
    assert.ok(Math.max(...latencies) < 250, `slowest other request ${Math.round(Math.max(...latencies))} ms`);
  });

  test('twenty uploads of 10 MB with their text fields at once are not held in memory', async () => {
    const login = await (await post('/brisola/log/login', { usuario: 'admin', password: PASSWORD })).json();
    assert.equal(login.requires2fa, true);
    const outbox = path.join(data, 'outbox');
    // The file names begin with digits, and the last in sorted order is taken as the mail of the
    // sign-in just made. Earlier sign-ins use the same folder.
    const mail = fs
      .readdirSync(outbox)
      .sort()
      .map((n) => fs.readFileSync(path.join(outbox, n), 'utf8'))
      .pop() as string;
    // The search starts at the blank line that ends the headers, so six digits in a header cannot
    // be taken for the code.
    const codigo = /\b([0-9]{6})\b/.exec(mail.slice(mail.indexOf('\r\n\r\n')))?.[1];
    const verified = await (
      await post('/brisola/log/verificar_codigo', { idusuario: login.user.idusuario, codigo })
    ).json();
    const token = verified.token as string;

    // JPEG's first bytes, then noise: received whole, then refused by the decoder.
    const file = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * MB - 16, 7)]);
    const before = memory().rss;
    // Each form holds ten fields of 150,000 characters besides the file, about 11.4 MB. Twenty
    // make some 229 MB, so a server that kept them all in memory would pass the 150 MB allowed
    // below.
    const uploads = Array.from({ length: 20 }, () => {
      const form = new FormData();
      for (let i = 0; i < 10; i++) form.append(`campo${i}`, 'x'.repeat(150_000));
      form.append('imagen', new Blob([file]), 'foto.jpg');
      return fetch(`${srv.origin}/brisola/api/web/galeria`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    });
    // The peak of the sign-ins above stays in VmHWM: this one samples the resident size instead.
    let highest = before;
    // Sampling every 10 ms can miss a shorter spike, so `highest` is a close lower bound of the
    // real maximum.
    const sampler = setInterval(() => {
      highest = Math.max(highest, memory().rss);
    }, 10);
    const statuses = (await Promise.all(uploads)).map((r) => r.status);
    clearInterval(sampler);
    assert.deepEqual(statuses, Array(20).fill(400));
    const grew = highest - before;
    assert.ok(grew < 150 * MB, `grew ${Math.round(grew / MB)} MB`);
  });
});
