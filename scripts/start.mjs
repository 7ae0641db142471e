// npm start: rebuild the web export when stale, then serve it with demo content, in this very
// process: a stop signal (Ctrl-C reaches npm and this process alike) is taken once, by the
// server, and nothing is left to pass it on a second time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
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
process.env.DATA_DIR ||= path.join(root, 'data');
register();
const { runCommandLine } = await import('../server/src/cli.ts');
runCommandLine(['serve', '--demo', ...process.argv.slice(2)]);
