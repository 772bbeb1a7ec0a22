/*
 * Checks the small helpers around the desktop layer: zenity arguments and answers, the text
 * printed by desktop tools, byte ranges and file reads, machine checks and the link opener. Most
 * cases feed fixed text to a function and compare the result, so zenity, xrandr and CUPS are not
 * run. The others use real temporary folders, short child processes, or GTK's own filter code
 * through python3. No test relies on what another one leaves behind.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOpenableUrl, isQueueName, parseMonitors, parsePrinters, findXid, startOpener } from './desktop';
import { chooseFileArgs, messageBoxArgs } from './dialogs';
import { checkDisplay, findChromium, turnOffPasswordOffers, xSocketPath } from './environment';
import { PlatformError } from './errors';
import { rangeResponse, readBelow } from './origin';

describe('zenity message box', () => {
  // Button 0 is both the default and the cancel answer, which leaves button 1 for zenity's OK.
  const closeGuard = {
    kind: 'warning' as const,
    title: 'Tienes la caja abierta',
    message: 'Todavía no has cerrado la caja de hoy.',
    detail: 'Te recomendamos cerrarla.',
    buttons: ['Cancelar', 'Cerrar de todos modos'],
    defaultId: 0,
    cancelId: 0,
  };

  it('maps the cancel button, the default and the answer', () => {
    const call = messageBoxArgs(closeGuard, '0x400007');
    // arrayContaining ignores order and extra arguments, so the pairing of an option with its
    // value is checked separately for --text below.
    expect(call.args).toEqual(
      expect.arrayContaining([
        '--question',
        '--no-markup',
        '--ok-label',
        'Cerrar de todos modos',
        '--cancel-label',
        'Cancelar',
        '--default-cancel',
        '--attach=0x400007',
        '--modal',
      ]),
    );
    expect(call.args[call.args.indexOf('--text') + 1]).toBe(
      'Todavía no has cerrado la caja de hoy.\n\nTe recomendamos cerrarla.',
    );
    // Exit 0 is zenity's OK, here labelled with button 1. The soft checks let the remaining
    // answers be reported even when one fails.
    expect.soft(call.parse(0, '')).toBe(1);
    expect.soft(call.parse(1, '')).toBe(0); // Escape, Cancel or the box closed
    // Node gives a null exit code when a signal ended the process; that counts as cancelling.
    expect.soft(call.parse(null, '')).toBe(0);
  });

  it('answers a third button through its label', () => {
    // Button 2 cancels and button 0 is OK, so button 1 is left over and needs --extra-button.
    const call = messageBoxArgs(
      { message: 'm', buttons: ['Sí', 'No', 'Cancelar'], cancelId: 2, defaultId: 0 },
      null,
    );
    expect(call.args).toContain('--extra-button');
    expect(call.args).not.toContain('--default-cancel');
    // Exit 1 stands for both the extra button and cancelling. The printed label tells them apart:
    // "No" gives 1, empty output gives cancelId 2.
    expect([call.parse(0, ''), call.parse(1, 'No\n'), call.parse(1, '')]).toEqual([0, 1, 2]);
  });

  it('passes text that looks like markup or options as plain arguments', () => {
    const call = messageBoxArgs({ kind: 'error', message: '--help <b>x</b> & $(rm -rf /)' }, null);
    expect(call.args.slice(0, 1)).toEqual(['--error']);
    // On an array toContain compares whole elements, so this proves the text stays a single,
    // unaltered argument.
    expect(call.args).toContain('--help <b>x</b> & $(rm -rf /)');
    expect(call.args).toContain('--no-markup');
  });
});

describe('zenity file chooser', () => {
  // Columns are mode, exit code, zenity's output and the expected answer. Cancelling gives null
  // for a single choice but an empty list for open-multiple, and spaces inside a path survive.
  it.each([
    ['open', 0, 'https://x\n', 'https://x'],
    ['open', 1, '', null],
    ['save', 0, '/tmp/a b.csv\n', '/tmp/a b.csv'],
    ['folder', 0, '/home/u\n', '/home/u'],
    ['open-multiple', 0, '/a\n/b c\n', ['/a', '/b c']],
    ['open-multiple', 1, '', []],
  ] as const)('%s exit %i', (mode, code, out, want) => {
    expect(chooseFileArgs({ mode }, null).parse(code, out)).toEqual(want);
  });

  it('builds filters and modes', () => {
    const a = chooseFileArgs(
      { mode: 'save', defaultPath: '/tmp/x.xlsx', filters: [{ name: 'Excel', extensions: ['xlsx', 'xls'] }] },
      null,
    ).args;
    // Letter case is handled by spelling both forms of a letter in the pattern: xls becomes
    // *.[xX][lL][sS].
    expect(a).toEqual(
      expect.arrayContaining([
        '--save',
        '--filename=/tmp/x.xlsx',
        '--file-filter=Excel | *.[xX][lL][sS][xX] *.[xX][lL][sS]',
      ]),
    );
    expect(chooseFileArgs({ mode: 'folder' }, null).args).toContain('--directory');
  });

  // The chooser's own filter (GTK 3, which zenity uses) decides which names the patterns show.
  const GTK_FILTER = `
import ctypes, json, sys
gtk = ctypes.CDLL('libgtk-3.so.0')
gtk.gtk_file_filter_new.restype = ctypes.c_void_p
gtk.gtk_file_filter_add_pattern.argtypes = [ctypes.c_void_p, ctypes.c_char_p]
class Info(ctypes.Structure):
    _fields_ = [('contains', ctypes.c_int), ('filename', ctypes.c_char_p), ('uri', ctypes.c_char_p),
                ('display_name', ctypes.c_char_p), ('mime_type', ctypes.c_char_p)]
gtk.gtk_file_filter_filter.argtypes = [ctypes.c_void_p, ctypes.POINTER(Info)]
f = gtk.gtk_file_filter_new()
for p in sys.argv[1].split(' '):
    gtk.gtk_file_filter_add_pattern(f, p.encode())
print(json.dumps([n for n in sys.argv[2:] if gtk.gtk_file_filter_filter(f, ctypes.byref(Info(4, None, None, n.encode(), None)))]))
`;
  // Takes the patterns after the "| " of a --file-filter argument and returns the names GTK
  // accepts, in the order given.
  function shownBy(filterArg: string, names: string[]): string[] {
    const patterns = filterArg.slice(filterArg.indexOf('| ') + 2);
    const r = spawnSync('python3', ['-c', GTK_FILTER, patterns, ...names], { encoding: 'utf8' });
    // A missing GTK library makes python exit with an error, so the test fails with that text
    // instead of passing unnoticed.
    if (r.status !== 0) throw new Error(r.stderr);
    return JSON.parse(r.stdout) as string[];
  }

  // Near misses: FOTO.JPG.txt has a picture extension in the middle, and respaldo.db-wal merely
  // begins like a .db file.
  const OTHERS = ['notas.txt', 'FOTO.JPG.txt', 'sinextension', 'respaldo.db-wal', 'hoja.ods'];
  it.each([
    [
      'Imágenes',
      ['png', 'jpg', 'jpeg', 'svg', 'webp'],
      ['FOTO.JPG', 'logo.PNG', 'IMG_0001.JPEG', 'fondo.png', 'dibujo.Svg', 'cel.WEBP'],
    ],
    // The product import's: Excel's "Texto Unicode" is saved as .txt.
    [
      'Excel o CSV',
      ['xlsx', 'xls', 'csv', 'txt'],
      ['PRECIOS.XLSX', 'viejo.XLS', 'lista.Csv', 'notas.txt', 'FOTO.JPG.txt', 'Precios.TXT'],
    ],
    ['Respaldo de Quintarobe', ['db'], ['quintarobe-backup-2025.DB', 'respaldo.db']],
  ])('the filter %s shows its files in any letter case and hides the rest', (name, extensions, shown) => {
    const [filterArg] = chooseFileArgs({ mode: 'open', filters: [{ name, extensions }] }, null).args.filter(
      (a) => a.startsWith('--file-filter='),
    );
    // A name can be foreign to one filter and belong to another: notas.txt is dropped from the
    // hidden ones for "Excel o CSV", which accepts txt.
    const hidden = OTHERS.filter((n) => !shown.includes(n));
    expect(shownBy(filterArg, [...shown, ...hidden])).toEqual(shown);
  });
});

describe('desktop tool output', () => {
  it('reads xrandr monitors', () => {
    // In 1920/508x1080/286+0+0 the numbers after the slashes are millimetres and must be skipped,
    // giving 1920 by 1080 at 0,0. The asterisk marks the primary monitor.
    const text =
      'Monitors: 2\n 0: +*DUMMY0 1920/508x1080/286+0+0  DUMMY0\n 1: +DUMMY1 1280/339x800/212+1920+0  DUMMY1\n';
    expect(parseMonitors(text)).toEqual([
      { id: 'DUMMY0', primary: true, bounds: { left: 0, top: 0, width: 1920, height: 1080 } },
      { id: 'DUMMY1', primary: false, bounds: { left: 1920, top: 0, width: 1280, height: 800 } },
    ]);
    // Without an asterisk, a lone monitor still has to come out as primary.
    expect(parseMonitors('Monitors: 1\n 0: +screen 1280/338x800/211+0+0  screen\n')[0].primary).toBe(true);
  });

  it('reads CUPS queues and the default one', () => {
    // Underscores become spaces in displayName alone; name stays exact because it identifies the
    // queue.
    expect(parsePrinters('Ticket_80\nOficina\n', 'system default destination: Oficina')).toEqual([
      { name: 'Ticket_80', displayName: 'Ticket 80', isDefault: false },
      { name: 'Oficina', displayName: 'Oficina', isDefault: true },
    ]);
    expect(parsePrinters('', 'no system default destination')).toEqual([]);
  });

  // A name beginning with a dash could be read as an option by a command-line tool, and CUPS does
  // not allow spaces or slashes in queue names.
  it.each([
    ['Ticket_80', true],
    ['-o', false],
    ['a b', false],
    ['a/b', false],
    ['', false],
  ])('queue name %j → %s', (name, ok) => expect(isQueueName(name)).toBe(ok));

  it.each([
    ['https://example.com/a', true],
    ['mailto:x@y.mx', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['--help', false],
  ])('link %j openable: %s', (url, ok) => expect(isOpenableUrl(url)).toBe(ok));

  it('finds a window by its exact name', () => {
    // The wanted name is also the start of the second window's name, so a prefix match would not
    // be exact enough.
    const tree =
      '  0x400007 "quintarobe-x-main": ("chromium" "Chromium")  1280x800+0+0\n  0x500001 "quintarobe-x-main2": ()';
    expect(findXid(tree, 'quintarobe-x-main')).toBe('0x400007');
    expect(findXid(tree, 'nope')).toBeNull();
  });
});

describe('virtual origin files', () => {
  // The body has 10 bytes, numbered 0 to 9. An end past the last byte is clipped (7-99 becomes
  // 7-9), -3 means the final three, and a start at 10 cannot be met, hence 416 with just the total
  // size.
  it.each([
    [undefined, 200, 'abcdefghij', undefined],
    ['bytes=0-', 206, 'abcdefghij', 'bytes 0-9/10'],
    ['bytes=2-4', 206, 'cde', 'bytes 2-4/10'],
    ['bytes=7-99', 206, 'hij', 'bytes 7-9/10'],
    ['bytes=-3', 206, 'hij', 'bytes 7-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
  ])('range %s', (range, status, body, contentRange) => {
    const r = rangeResponse(new TextEncoder().encode('abcdefghij'), 'video/mp4', range);
    expect(r.status).toBe(status);
    expect(Buffer.from(r.body as Uint8Array | string).toString()).toBe(body);
    expect(r.headers?.['content-range']).toBe(contentRange);
  });

  it('never reads outside the folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-origin-'));
    fs.mkdirSync(path.join(dir, 'screens'));
    fs.writeFileSync(path.join(dir, 'screens', 'a.js'), 'ok');
    // This file really exists beside the root, so null for ../secret means a refusal and not a
    // missing file.
    fs.writeFileSync(path.join(dir, 'secret'), 'no');
    const root = path.join(dir, 'screens');
    // Shows that a permitted name is read, so the nulls below cannot come from a function that
    // finds nothing.
    expect((await readBelow(root, 'a.js'))?.body.toString()).toBe('ok');
    for (const bad of ['../secret', '..', '/etc/passwd', 'a.js/../../secret'])
      expect(await readBelow(root, bad)).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('machine checks', () => {
  it('names the fix when Chromium is missing', () => {
    // Captures the error so several of its fields can be checked; if nothing is thrown, err is
    // undefined and the instance check fails.
    const err = (() => {
      try {
        findChromium(null, { PATH: '/nonexistent' });
      } catch (e) {
        return e as PlatformError;
      }
    })();
    expect(err).toBeInstanceOf(PlatformError);
    expect(err!.code).toBe('NO_BROWSER');
    expect(err!.hint).toMatch(/apt-get install chromium/);
    // An explicit path that does not work raises an error naming it, without a search of PATH.
    expect(() => findChromium('/no/such/chromium', {})).toThrow(
      /No se encontró Chromium en \/no\/such\/chromium/,
    );
  });

  it('names the fix when no display answers', async () => {
    expect(xSocketPath(':55')).toBe('/tmp/.X11-unix/X55');
    // A display on another host has no local socket to try, so the result is null.
    expect(xSocketPath('otra:0')).toBeNull();
    await expect(checkDisplay({})).rejects.toMatchObject({
      code: 'NO_DISPLAY',
      hint: expect.stringMatching(/QUINTAROBE_HEADLESS=1/),
    });
    // Relies on no X server using display 987; connecting to its absent socket fails at once,
    // without waiting for the timeout.
    await expect(checkDisplay({ DISPLAY: ':987' })).rejects.toThrow(
      'Ningún servidor X responde en DISPLAY=:987 (/tmp/.X11-unix/X987).',
    );
  });

  it('keeps the profile from offering to save passwords, leaving its other preferences', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-prefs-'));
    try {
      const file = path.join(dir, 'Default', 'Preferences');
      // The first call starts from an empty folder, so it must create Default and the file itself.
      turnOffPasswordOffers(dir);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
        credentials_enable_service: false,
        profile: { password_manager_enabled: false },
      });
      // The setting starts as true to prove it is overwritten, while name and x must survive the
      // merge.
      fs.writeFileSync(
        file,
        JSON.stringify({ profile: { name: 'Caja', password_manager_enabled: true }, x: 1 }),
      );
      turnOffPasswordOffers(dir);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
        profile: { name: 'Caja', password_manager_enabled: false },
        x: 1,
        credentials_enable_service: false,
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('link opener', () => {
  // With a grace time of 300 ms, sleep 2 is still running when it ends and counts as success. An
  // error exit or a failed start within that time gives false.
  it.each([
    ['ends well', 'true', [], true],
    ['gives up with an error', 'sh', ['-c', 'exit 4'], false],
    ['cannot be started', '/nonexistent/opener', [], false],
    ['is still at work after the grace time', 'sleep', ['2'], true],
  ])('an opener that %s', async (_case, cmd, args, ok) => {
    expect(await startOpener(cmd, args as string[], 300)).toBe(ok);
  });
});
