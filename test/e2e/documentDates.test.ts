import { test, expect } from '@playwright/test';
import { bundleFixture, launchHeadless } from './fixturePage';
import { formatTicketDate } from '../../src/main/documents/receipts/format';

// A ticket's date must read as the screen that sold it: the core's text (Node's locale data) against
// the screens' text in the Chromium the program runs in, for a stored local time and an ISO moment.

test('the core prints the dates the screens show', async () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const inputs = ['2026-12-26 00:05:00', '2026-12-26 23:59:59', '2026-01-05 00:05:30'];
  for (const [h, m] of [
    [0, 5],
    [23, 59],
  ]) {
    inputs.push(new Date(2026, 11, 26, h, m, 30).toISOString());
  }
  const browser = await launchHeadless();
  try {
    const context = await browser.newContext({ timezoneId: zone, locale: 'es-MX' });
    const page = await context.newPage();
    await page.setContent('<!doctype html><html lang="es"><body><div id="root"></div></body></html>');
    await page.addScriptTag({ content: await bundleFixture('kitPage.tsx') });
    const shown = await page.evaluate(
      (texts) => texts.map((t) => (window as any).kit.formatDateTime(t)),
      inputs,
    );
    expect(shown).toEqual(inputs.map(formatTicketDate));
    expect(shown.slice(0, 2)).toEqual(['26/12/2026, 00:05', '26/12/2026, 23:59']);
    expect(shown.slice(3)).toEqual(['26/12/2026, 00:05', '26/12/2026, 23:59']);
  } finally {
    await browser.close();
  }
});
