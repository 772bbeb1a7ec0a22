import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../testing/testDb';
import { dispatch, resetIpcForTests } from '../../ipc';
import { createTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { seedDefaultSettings, updateSettings } from '../../settingsService';
import { registerIpcHandlers } from '..';

// The print and share operations as the screens call them, on a test platform that records the print
// jobs, the clipboard and the opened links.

let t: TestDb;
let tp: TestPlatform;

beforeEach(() => {
  t = openTestDb();
  seedDefaultSettings();
  tp = createTestPlatform();
  tp.setCallHandler(dispatch);
  registerIpcHandlers({ id: 'main', platform: tp });
});
afterEach(() => {
  resetIpcForTests();
  t.cleanup();
});

const call = (channel: string, ...args: unknown[]) => tp.call('main', channel, ...args) as Promise<any>;
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: Error) => e.message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''),
  );
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

describe('cash drawer', () => {
  it('pulses through the receipt printer named in the settings, trimmed, when no address is given', async () => {
    updateSettings({ printer_name: ' Caja_80 ' });
    await call('printer:openDrawer', '   ');
    expect(tp.printJobs.map((j) => [j.kind, j.printer, [...j.bytes]])).toEqual([['raw', 'Caja_80', PULSE]]);
  });

  it('asks for a printer when there is neither address nor printer name', async () => {
    updateSettings({ printer_name: '  ' });
    expect(await failure(call('printer:openDrawer', ''))).toBe(
      'No hay impresora configurada en Configuración → Impresora',
    );
    expect(tp.printJobs).toEqual([]);
  });

  it('sends the pulse to the network address without looking at the printer name', async () => {
    updateSettings({ printer_name: 'Caja_80' });
    const got: Buffer[] = [];
    const server = net.createServer((s) => {
      const parts: Buffer[] = [];
      s.on('data', (d) => parts.push(d)).on('end', () => got.push(Buffer.concat(parts)));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      await call('printer:openDrawer', ` 127.0.0.1:${(server.address() as net.AddressInfo).port} `);
      await new Promise((r) => setTimeout(r, 100));
      expect(got.map((b) => [...b])).toEqual([PULSE]);
      expect(tp.printJobs).toEqual([]);
    } finally {
      server.close();
    }
  });
});

describe('silent printing of a document', () => {
  it.each([
    [{ document_printer_name: 'Carta', printer_name: 'Caja_80' }, 'Carta'],
    [{ document_printer_name: ' ', printer_name: 'Caja_80' }, 'Caja_80'],
    [{ document_printer_name: '', printer_name: '' }, null],
  ])('with %j goes to %j', async (settings, printer) => {
    updateSettings(settings);
    await call('printer:printHtml', '<style>@page{size:letter}</style><p>Hola</p>');
    expect(tp.documents.map((d) => d.kind)).toEqual(['pdf']);
    expect(tp.printJobs.map((j) => [j.kind, j.printer])).toEqual([['pdf', printer]]);
  });
});
