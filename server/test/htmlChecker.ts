// The Nu Html Checker (vnu-jar) over pages held in memory. It runs on Java: where none is
// installed the check is skipped with a message (CI installs Debian's default-jre-headless).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const JAR = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');

/** Why the checker cannot run here, or null when it can. */
export function htmlCheckerMissing(): string | null {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return java.status === 0 ? null : 'no Java here to run the Nu Html Checker (install default-jre-headless)';
}

export interface CheckerError {
  page: string;
  line?: number;
  message: string;
  extract?: string;
}

/** The checker's errors on each named page (warnings left out). */
export function htmlErrors(pages: { name: string; html: string }[]): CheckerError[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-vnu-'));
  try {
    const files = pages.map((p, i) => {
      const file = path.join(dir, `${i}.html`);
      fs.writeFileSync(file, p.html);
      return file;
    });
    const run = spawnSync('java', ['-jar', JAR, '--errors-only', '--format', 'json', ...files], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const { messages } = JSON.parse(run.stderr) as {
      messages: { url: string; lastLine?: number; message: string; extract?: string; type: string }[];
    };
    return messages.map((m) => ({
      page: pages[Number(path.basename(new URL(m.url).pathname, '.html'))]?.name ?? m.url,
      line: m.lastLine,
      message: m.message,
      extract: m.extract,
    }));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
