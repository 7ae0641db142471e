// The server's content security policy fits the panel: every screen runs, and its pictures load,
// with nothing blocked.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, journey } from '../lib/harness.ts';
import {
  backToShell,
  openQuickCard,
  openTab,
  type QuickCardLabel,
  quickCards,
  signIn,
  tabs,
} from '../lib/steps.ts';

after(closeBrowser);

test('no screen of the panel breaks the page policy, and the pictures are served', (t) =>
  journey(t, async (panel) => {
    const { page, server } = panel;
    const blocked: string[] = [];
    const pictures: { status: number; url: string }[] = [];
    // The bridge and the listener that uses it are set up before the first navigation, so
    // violations raised while the page loads are collected too. The init script runs again on
    // every document the page opens.
    await page.exposeFunction('reportBlocked', (text: string) => blocked.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportBlocked(t: string): void }).reportBlocked(
          `${e.effectiveDirective} ${e.blockedURI}`,
        );
      });
    });
    // A second source for the same list: one violation may be recorded twice, which does not
    // matter because the list has to be empty.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    page.on('response', (r) => {
      if (r.url().includes('/brisola/static/images/')) pictures.push({ status: r.status(), url: r.url() });
    });

    const first = await page.goto(`${server.origin}/panel/`);
    // Without this check, a server that sent no policy would pass, as nothing could then be
    // blocked.
    assert.match(first?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await signIn(panel);
    for (const label of Object.keys(tabs) as (keyof typeof tabs)[]) await openTab(page, label);
    for (const label of Object.keys(quickCards) as QuickCardLabel[]) {
      await openQuickCard(page, label);
      // Let the screen's list and pictures arrive before leaving.
      await page.waitForLoadState('networkidle');
      await backToShell(page);
    }

    assert.deepEqual(blocked, []);
    // The status check below is also satisfied by an empty list, so at least one picture must have
    // been requested for it to mean anything.
    assert.ok(pictures.length > 0, 'the demo pictures were requested');
    assert.deepEqual(
      pictures.filter((p) => p.status !== 200),
      [],
    );
  }));
