// Runs the panel's web build against the reference server in Debian's Chromium, at phone size.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { Config } from '../../server/src/config.ts';
import { startTestServer, type TestServer } from '../../server/src/testing.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The web build under test: app/dist, or E2E_WEB_DIR (a build of one's own, made beside another). */
export const webDir = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(repo, 'app', 'dist');
const artifacts = path.join(repo, 'e2e', 'artifacts');

export const viewport = { width: 412, height: 915 };

/** Debian's chromium, from CHROMIUM_PATH or PATH; a missing browser fails loudly. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const bin = found.stdout.trim().split('\n')[0];
  if (!bin) {
    throw new Error(
      "No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
  }
  return bin;
}

/** Builds the web export when it is missing (CI builds it before the tests). */
export function ensureWebBuild(): void {
  if (fs.existsSync(path.join(webDir, 'index.html'))) return;
  if (process.env.E2E_WEB_DIR) throw new Error(`E2E_WEB_DIR has no web build: ${webDir}`);
  execFileSync(process.execPath, [path.join(repo, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
}

let browser: Browser | null = null;

/**
 * Debian's chromium, headless, with none of its background traffic (this network is closed);
 * `extraArgs` such as a debugging port for another tool to drive it. `backForwardCache` keeps
 * the browser's back/forward cache, which Playwright turns off by default, for a tool that
 * audits whether pages can use it.
 */
export function launchChromium(
  extraArgs: readonly string[] = [],
  opts: { backForwardCache?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: opts.backForwardCache ? ['--disable-back-forward-cache'] : undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function sharedBrowser(): Promise<Browser> {
  if (!browser) browser = await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface Panel {
  server: TestServer;
  context: BrowserContext;
  page: Page;
  /** Opens the panel (the server serves the web build at `/panel/`). */
  open(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh server (own data folder, demo content) and a fresh browser context. */
export interface PanelOptions {
  demo?: boolean;
  /** Server settings of this journey. */
  config?: Partial<Config>;
}

export async function startPanel(opts: PanelOptions = {}): Promise<Panel> {
  ensureWebBuild();
  const server = await startTestServer({ demo: opts.demo ?? true, webDir, config: opts.config });
  const context = await (await sharedBrowser()).newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return {
    server,
    context,
    page,
    async open() {
      await page.goto(`${server.origin}/panel/`);
    },
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/** Runs a journey; on failure keeps a screenshot under e2e/artifacts before failing. */
export async function journey(t: TestContext, fn: (panel: Panel) => Promise<void>, opts: PanelOptions = {}) {
  const panel = await startPanel(opts);
  try {
    await fn(panel);
  } catch (error) {
    fs.mkdirSync(artifacts, { recursive: true });
    const name = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await panel.page
      .screenshot({ path: path.join(artifacts, `${name}.png`), fullPage: true })
      .catch(() => {});
    throw error;
  } finally {
    await panel.close();
  }
}
