// Builds the panel's web export into app/dist (also run by npm start when it is stale).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb() {
  console.log('Construyendo la versión web del panel (expo export)...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) throw new Error(`expo export terminó con el código ${res.status}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
