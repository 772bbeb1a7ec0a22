/*
 * Sends the cash cut and the sales report through the print functions down to queues whose output
 * lands in files of the scheduler's own folder. The scheduler, platform and database are built
 * once and shared by the tests. Each test sets both printer names first, so none depends on the
 * settings another left. What was printed is judged by the scheduler's job lists and by the
 * captured files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../platform';
import {
  canRunCups,
  GENERIC_PDF_PPD,
  printedDocumentInfo,
  startPrivateCups,
  type PrivateCups,
} from '../../../test/support/platform/testCups';
import type { Platform } from '../platform/types';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { cut, report } from '../../../test/support/documentFixtures';
import { seedDefaultSettings, updateSettings } from '../admin/settingsService';
import { resetIpcForTests } from './ipc';
import { registerIpcHandlers } from '.';
import { setMainWindow } from './mainWindow';
import { printCutBig, printSalesReportBig } from './printOperations';

// The letter cash cut and sales report on this computer's real printers: a private CUPS scheduler with
// the receipt printer as a raw queue and an office printer with a PDF printer's driver.

describe.skipIf(!canRunCups())('letter documents on the printers of this computer', () => {
  let cups: PrivateCups;
  let platform: Platform;
  let t: TestDb;
  const file = (name: string) => path.join(cups.dir, name);

  beforeAll(async () => {
    cups = await startPrivateCups();
    // CUPS clients find their scheduler through this variable. It is set before the platform is
    // created, and removed at the end so that later code in this process does not look for a
    // stopped scheduler.
    process.env.CUPS_SERVER = cups.server;
    cups.admin('lpadmin', '-p', 'Ticket_80', '-E', '-v', `capture:${file('ticket.bin')}`, '-m', 'raw');
    // The PPD gives this queue a driver, which the raw queue above lacks; the refusal turns on
    // that difference.
    cups.admin('lpadmin', '-p', 'Carta', '-E', '-v', `capture:${file('carta.bin')}`, '-P', GENERIC_PDF_PPD);
    platform = await createPlatform({ profileDir: file('profile'), screensDir: cups.dir, headless: true });
    t = openTestDb();
    seedDefaultSettings();
    registerIpcHandlers({ id: 'main', platform });
  }, 30000);

  // The optional calls cover a setup that failed halfway and left the later variables unset. The
  // scheduler stops last, after the platform that talks to it.
  afterAll(async () => {
    resetIpcForTests();
    setMainWindow(null);
    t?.cleanup();
    await platform?.shutdown();
    delete process.env.CUPS_SERVER;
    await cups?.stop();
  });

  it.each([
    ['no document printer, so the receipt printer', { document_printer_name: '', printer_name: 'Ticket_80' }],
    ['the receipt printer chosen for documents', { document_printer_name: 'Ticket_80', printer_name: '' }],
  ])(
    'refuses %s, naming it, and sends it nothing',
    async (_name, settings) => {
      // With an empty document printer documentPrinter falls through to the receipt printer; in
      // the second case it stops at the first key. Both end at Ticket_80.
      updateSettings(settings);
      const refusal =
        'La impresora "Ticket_80" solo recibe tickets: no tiene un controlador que imprima documentos. Elige una impresora de documentos en Configuración › Impresora.';
      await expect(printCutBig(cut({ closingAt: null }))).rejects.toThrow(refusal);
      await expect(printSalesReportBig(report())).rejects.toThrow(refusal);
      expect(cups.jobs('Ticket_80')).toEqual([]);
      expect(fs.existsSync(file('ticket.bin'))).toBe(false);
    },
    30000,
  );

  it('prints the cut and the report as letter PDF jobs on the document printer', async () => {
    updateSettings({ document_printer_name: 'Carta', printer_name: 'Ticket_80' });
    await printCutBig(cut({ closingAt: null }));
    // The print call may return before the queue has finished, so the captured file is read only
    // once the job counts as completed.
    await vi.waitFor(() => expect(cups.jobs('Carta', 'completed')).toHaveLength(1), { timeout: 15000 });
    // Letter is 8.5 x 11 inches, and at 72 points an inch that is 612 x 792.
    expect(printedDocumentInfo(file('carta.bin'))).toMatch(/Page size:\s+612 x 792 pts \(letter\)/);
    await printSalesReportBig(report());
    await vi.waitFor(() => expect(cups.jobs('Carta', 'completed')).toHaveLength(2), { timeout: 15000 });
    expect(fs.existsSync(file('ticket.bin'))).toBe(false);
  }, 60000);
});
