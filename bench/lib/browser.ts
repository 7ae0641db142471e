// Pages at the panel's phone size in the browser tests' Chromium; one browser for the whole run.
import type { Browser, BrowserContext } from 'playwright-core';
import { viewport } from '../../e2e/lib/harness.ts';

/** A fresh context: empty cache and storage, so every page load is a cold one. */
export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
}

/**
 * In-page wait for the first animation frame in which `selector` matches an element that
 * `ready` accepts; resolves with the time of that check (ms since the page's time origin).
 * Polls once per frame, just before the frame is drawn.
 */
export const FRAME_WAIT = `
window.__benchFrameWait = (selector, readyName, timeoutMs) => new Promise((resolve, reject) => {
  const ready = window.__benchReady[readyName];
  const deadline = performance.now() + timeoutMs;
  const tick = () => {
    const el = document.querySelector(selector);
    // The time the check runs, not the frame's own time stamp: a long task may hold the frame's
    // callbacks well past that stamp, and the element is in the page only once they run.
    if (el && ready(el)) return resolve(performance.now());
    if (performance.now() > deadline) return reject(new Error('sin ' + selector + ' tras ' + timeoutMs + ' ms'));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
window.__benchReady = {
  enabledButton: (el) =>
    el.getAttribute('aria-disabled') !== 'true' &&
    /Iniciar Sesión/.test(el.textContent || '') &&
    el.getBoundingClientRect().width > 0,
  shown: (el) => el.getBoundingClientRect().height > 0,
};
`;

/** Fails when `promise` has not settled within `ms`: no wait in the benchmark is unbounded. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: sin respuesta en ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
