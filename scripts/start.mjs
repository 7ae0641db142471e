// npm start: rebuild the web export when stale, then serve it with demo content.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, webBuildIsFresh } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!webBuildIsFresh()) {
  try {
    buildWeb();
  } catch (err) {
    console.error(`${err.message}; se inicia el servidor sin la versión web nueva.`);
  }
}

// HOST, PORT and DATA_DIR are read by the server itself (defaults 127.0.0.1, 8080, ./data at the
// root); flags after `npm start --` go to `serve` as they are.
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join(root, 'server', 'src', 'cli.ts'),
    'serve',
    '--demo',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: process.env.DATA_DIR || path.join(root, 'data') },
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
