/*
 * Exercises the page-side api over a bridge double, so a test decides what a call answers and
 * reads back what was sent. Raw failure texts go through createInvoke, and both the thrown message
 * and the logged text are compared. The api and desktop objects are then built over the same kind
 * of double, with calls read from its record and events pushed in through emit. Each test makes
 * its own double, so no calls or listeners carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildApi, buildDesktop, createInvoke, type PageBridge } from './api';
import { API_LAYOUT } from '../shared/catalogue';

/** A page-side bridge double: records calls, answers from `answer`, delivers events with `emit`. */
function fakeBridge(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => 'ok') {
  const calls: [string, unknown[]][] = [];
  const listeners: { event: string; cb: (p: unknown) => void }[] = [];
  const bridge: PageBridge = {
    call: (channel, args) => {
      // Recorded before the answer is asked for, so a call that then fails is still on the list;
      // the desktop test relies on that.
      calls.push([channel, args]);
      return answer(channel, args);
    },
    on: (event, cb) => {
      // A new object per subscription, so indexOf finds this one by identity even if the same
      // callback is registered twice.
      const entry = { event, cb };
      listeners.push(entry);
      return () => {
        const i = listeners.indexOf(entry);
        // A second removal finds -1, and splice(-1, 1) would take out the last listener, which
        // belongs to someone else.
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
  // Delivery is synchronous, so results can be checked right after emit; filter makes a new array,
  // so a callback that unsubscribes does not upset the loop.
  const emit = (event: string, payload?: unknown) =>
    listeners.filter((l) => l.event === event).forEach((l) => l.cb(payload));
  return { bridge, calls, emit };
}

const remote = (channel: string, tail: string) => `Error invoking remote method '${channel}': ${tail}`;

describe('invoke', () => {
  // The label goes only when it is exactly "Error:" right behind the prefix, so "TypeError:"
  // stays. With 'a'b' the quoted name ends at a, no colon follows the quote, the pattern fails and
  // the whole text comes back.
  it.each([
    [
      'a sentence',
      remote('sales:create', 'Error: No hay suficiente existencia'),
      'No hay suficiente existencia',
    ],
    [
      'two lines',
      remote('sales:create', 'Error: Primera línea\nSegunda línea'),
      'Primera línea\nSegunda línea',
    ],
    [
      'another error type',
      remote('sales:create', 'TypeError: x is not a function'),
      'TypeError: x is not a function',
    ],
    ['no label', remote('sales:create', 'Sin etiqueta'), 'Sin etiqueta'],
    ['extra blanks', "Error invoking remote method 'sales:create':   Error:   Con espacios", 'Con espacios'],
    [
      'a name with an apostrophe',
      "Error invoking remote method 'a'b': Error: x",
      "Error invoking remote method 'a'b': Error: x",
    ],
    ['text of another form', 'Algo salió mal', 'Algo salió mal'],
    ['a label without prefix', 'Error: Solo etiqueta', 'Error: Solo etiqueta'],
  ])('strips the transport prefix from %s', async (_label, raw, message) => {
    const log = vi.fn();
    const { bridge } = fakeBridge(async () => {
      throw new Error(raw);
    });
    // The rejection is turned into a value so that its type and message can be checked apart; an
    // unexpected reply would fail the instance check.
    const err = await createInvoke(bridge, log)('sales:create', 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(message);
    expect(log).toHaveBeenCalledTimes(1);
    // The log keeps the raw text with its prefix, while the caller gets the bare sentence.
    expect(log).toHaveBeenCalledWith('[sales:create]', raw);
  });

  // Values that are not Error objects go through String(), so null becomes 'null'. With no prefix
  // to strip, the log and the message are the same text.
  it.each([
    ['a text', 'rechazado', 'rechazado'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ])('turns a failure that is %s into its text', async (_label, value, message) => {
    const log = vi.fn();
    const { bridge } = fakeBridge(() => Promise.reject(value));
    await expect(createInvoke(bridge, log)('ai:ask', 'hola')).rejects.toThrow(new Error(message));
    expect(log).toHaveBeenCalledWith('[ai:ask]', message);
  });

  // A reply of { ok: false } is an answer and not a failure, and empty replies must not be taken
  // for one; toBe also checks that the very same object comes back.
  it.each([[{ ok: false, error: 'Código inválido.' }], [null], [undefined], [0]])(
    'answers %j unchanged and logs nothing',
    async (value) => {
      const log = vi.fn();
      const { bridge } = fakeBridge(async () => value);
      await expect(createInvoke(bridge, log)('account:recoverAdminPassword', '123')).resolves.toBe(value);
      expect(log).not.toHaveBeenCalled();
    },
  );
});

describe('api object', () => {
  it('has the 29 members in order, frozen, each function calling its channel with exactly its arguments', async () => {
    const { bridge, calls } = fakeBridge();
    const api = buildApi(bridge) as any;
    // Arrays compare by position, so this checks the order of the members as well as their names.
    expect(Object.keys(api)).toEqual(Object.keys(API_LAYOUT));
    expect(Object.keys(api.products)).toEqual(API_LAYOUT.products);
    // Freezing is shallow, so a group is checked apart from the object that holds it.
    expect(Object.isFrozen(api) && Object.isFrozen(api.settings)).toBe(true);
    expect(api.settings.getAllForTill).toBeUndefined();
    expect(api.services.getById).toBeUndefined();

    await api.products.list('agua');
    // Empty text, null and a trailing undefined must keep their places, since the receiver reads
    // arguments by position.
    await api.products.listPaginated('', 1, 50, false, null, undefined);
    await api.lanTill.linkAsClient({ host: '127.0.0.1', port: 51205, linkCode: '1', name: 'Caja 2' });
    await api.auth.needsFirstRun();
    expect(calls).toEqual([
      ['products:list', ['agua']],
      ['products:listPaginated', ['', 1, 50, false, null, undefined]],
      ['lanTill:linkAsClient', [{ host: '127.0.0.1', port: 51205, linkCode: '1', name: 'Caja 2' }]],
      ['auth:needsFirstRun', []],
    ]);
  });

  it('delivers payloads alone and removes exactly one listener, harmlessly twice', () => {
    const { bridge, emit } = fakeBridge();
    const api = buildApi(bridge);
    const seen: unknown[][] = [];
    // Rest arguments show how many values arrived: the settings callback is recorded as
    // ['settings'] alone, although its event carries a payload.
    const offA = api.customerDisplay.onCartUpdate((...a: unknown[]) => seen.push(['a', ...a]));
    const offB = api.customerDisplay.onCartUpdate((...a: unknown[]) => seen.push(['b', ...a]));
    api.customerDisplay.onSettingsChanged((...a: unknown[]) => seen.push(['settings', ...a]));
    api.transfers.onCompleted((...a: unknown[]) => seen.push(['transfer', ...a]));

    emit('customerDisplay:cart', { total: 10 });
    emit('customerDisplay:settingsChanged', { ignored: true });
    emit('transfers:completed', {
      direction: 'in',
      productName: 'Agua',
      quantity: 2,
      otherStoreName: 'Centro',
    });
    offA();
    // The repeated call must not touch the other listener: b still receives 20, and after its own
    // removal 30 reaches nobody.
    offA();
    emit('customerDisplay:cart', { total: 20 });
    offB();
    emit('customerDisplay:cart', { total: 30 });

    expect(seen).toEqual([
      ['a', { total: 10 }],
      ['b', { total: 10 }],
      ['settings'],
      ['transfer', { direction: 'in', productName: 'Agua', quantity: 2, otherStoreName: 'Centro' }],
      ['b', { total: 20 }],
    ]);
  });
});

describe('desktop facilities', () => {
  it('travel on their reserved channels with the bare sentence on failure', async () => {
    const { bridge, calls } = fakeBridge(async (channel) => {
      if (channel === 'desktop:unprotectText') {
        throw new Error(remote(channel, 'Error: No se pudo leer el dato protegido'));
      }
      return 'sellado';
    });
    // A silent log keeps the expected failure below off the console, which is the default target.
    const desktop = buildDesktop(
      bridge,
      createInvoke(bridge, () => {}),
    );
    expect(Object.isFrozen(desktop)).toBe(true);
    await expect(desktop.protectText('clave')).resolves.toBe('sellado');
    await expect(desktop.unprotectText('xyz')).rejects.toThrow(
      new Error('No se pudo leer el dato protegido'),
    );
    expect(calls).toEqual([
      ['desktop:protectText', ['clave']],
      ['desktop:unprotectText', ['xyz']],
    ]);
  });
});
