// Checks the Android project that `expo prebuild` writes from app.json and the config plugins:
// package id, the permissions the installed app will hold, portrait orientation, the app's
// title and dark system bar icons. No APK can be built here, so this is where a library or a
// plugin option that adds a permission (microphone, overlay, storage...) is caught.
//
// Prebuild runs in a temporary copy of app/, so that no android/ folder is left in the tree.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

const PACKAGE_ID = 'cr.brisola.panel';
const TITLE = 'BrisolaCR - Panel';
// Network access, and the biometric prompt (USE_FINGERPRINT for devices before Android 9).
const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo', 'tests']);

function prebuild(work) {
  const copy = path.join(work, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (src) => !(path.dirname(src) === appDir && SKIPPED.has(path.basename(src))),
  });
  // The copy resolves its packages from the repository's node_modules, as app/ does.
  fs.copyFileSync(path.join(root, 'package.json'), path.join(work, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // The repository's own Expo CLI, run by path so that nothing is looked up elsewhere.
  const cli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  const res = spawnSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout ?? '');
    process.stderr.write(res.stderr ?? '');
    throw new Error(`expo prebuild failed with code ${res.status}`);
  }
  return path.join(copy, 'android');
}

const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The <uses-permission> entries of a manifest: name and whether it is marked for removal. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    removed: attr(tag, 'tools:node') === 'remove',
  }));
}

function findPackage(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * Manifests of the libraries the app depends on (directly or not) that carry Android code:
 * Gradle merges their permissions into the app's unless the app's manifest removes them.
 */
function libraryManifests() {
  const seen = new Set();
  const manifests = [];
  const visit = (dir) => {
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const depDir = findPackage(dep, dir);
      if (depDir === null) continue;
      const real = fs.realpathSync(depDir);
      if (seen.has(real)) continue;
      seen.add(real);
      const manifest = path.join(real, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) manifests.push(manifest);
      visit(real);
    }
  };
  visit(appDir);
  return manifests;
}

function check(android) {
  const failures = [];
  const read = (...parts) => fs.readFileSync(path.join(android, ...parts), 'utf8');
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const gradle = read('app', 'build.gradle');
  const strings = read('app', 'src', 'main', 'res', 'values', 'strings.xml');
  const styles = read('app', 'src', 'main', 'res', 'values', 'styles.xml');

  for (const key of ['applicationId', 'namespace']) {
    const value = new RegExp(`${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (value !== PACKAGE_ID) failures.push(`${key} is ${value ?? 'missing'}, expected ${PACKAGE_ID}`);
  }

  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const held = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  for (const file of libraryManifests()) {
    for (const p of permissionsOf(fs.readFileSync(file, 'utf8'))) {
      if (!p.removed && !removed.has(p.name)) held.add(p.name);
    }
  }
  for (const name of ALLOWED) if (!held.has(name)) failures.push(`permission ${name} is missing`);
  for (const name of [...held].sort()) {
    if (!ALLOWED.includes(name)) failures.push(`permission ${name} is not needed by the panel`);
  }

  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attr(activity, 'android:screenOrientation') !== 'portrait') {
    failures.push('MainActivity is not locked to portrait');
  }

  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== TITLE) failures.push(`app_name is ${appName ?? 'missing'}, expected ${TITLE}`);

  // Dark icons on both bars from the first frame, before the JavaScript sets them again.
  for (const item of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (!new RegExp(`<item name="${item}">true</item>`).test(styles)) failures.push(`${item} is not true`);
  }
  return { failures, held: [...held].sort() };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-prebuild-'));
try {
  const { failures, held } = check(prebuild(work));
  if (failures.length > 0) {
    console.error(`Android manifest check failed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`Android manifest: ${PACKAGE_ID}, portrait, permissions ${held.join(', ')}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
