import { describe, expect, it } from 'vitest';
import { useCloudTest } from '../../../test/support/cloudTest';
import { writeProtectedSettings } from '../admin/settingsService';
import {
  callEdgeFunction,
  cloudLimit,
  getCloudConfig,
  getStoreKey,
  safeBaseUrl,
  CloudTimeoutError,
  JsonText,
} from './cloudClient';
import { type Fault } from '../../../test/fixtures/fakeCloud';

const ctx = useCloudTest();

const call = (body: Record<string, unknown> = { store_key: 'k1' }, ms = 2_000) =>
  callEdgeFunction('download-backup', body, cloudLimit(ms));

describe('callEdgeFunction', () => {
  it.each<[string, Fault, unknown]>([
    [
      '413 with a JSON body',
      { kind: 'reply', status: 413, body: 'json', json: { ok: false, error: 'batch_too_large' } },
      { ok: false, error: 'batch_too_large' },
    ],
    [
      '500 with a JSON body',
      { kind: 'reply', status: 500, body: 'json', json: { ok: false, error: 'boom' } },
      { ok: false, error: 'boom' },
    ],
    ['200 with an HTML page', { kind: 'reply', status: 200, body: 'html' }, null],
    ['200 with nothing', { kind: 'reply', status: 200, body: 'empty' }, null],
  ])('answers a %s as its parsed body or null', async (_name, fault, expected) => {
    ctx.cloud.fault('download-backup', fault);
    await expect(call()).resolves.toEqual(expected);
  });

  it('fails on a reset socket and on a hang past its limit, closing the connection', async () => {
    ctx.cloud.fault('download-backup', { kind: 'reset' });
    await expect(call()).rejects.toThrow();
    ctx.cloud.fault('download-backup', { kind: 'hang' });
    const started = Date.now();
    await expect(call(undefined, 300)).rejects.toBeInstanceOf(CloudTimeoutError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('sends the fields in order with the key headers; an unset field is absent, a null one is null', async () => {
    await callEdgeFunction(
      'sync-push',
      { store_key: 'k1', table: 'store_products', rows: [], prune_older_than: undefined, x: null },
      cloudLimit(2_000),
    );
    const [r] = ctx.cloud.calls('sync-push');
    expect(r.raw).toBe('{"store_key":"k1","table":"store_products","rows":[],"x":null}');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.apikey).toBe(ctx.cloud.apiKey);
    expect(r.headers.authorization).toBe(`Bearer ${ctx.cloud.apiKey}`);
  });

  it('sends a field given as JSON text byte for byte as the same rows written at the call', async () => {
    const rows = [{ local_id: 1, name: 'Café "de olla"\n', price: 12.5, active: true, note: null }];
    for (const body of [
      {
        store_key: 'k1',
        table: 'store_products',
        rows,
        prune_older_than: undefined,
        replace_product_ids: [3, 1],
      },
      { store_key: 'k1', rows: [], table: 'store_top_products' },
    ]) {
      await callEdgeFunction('sync-push', body, cloudLimit(2_000));
      await callEdgeFunction(
        'sync-push',
        { ...body, rows: new JsonText(JSON.stringify(body.rows)) },
        cloudLimit(2_000),
      );
    }
    const sent = ctx.cloud.calls('sync-push').map((r) => r.raw);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[3]).toBe(sent[2]);
  });

  it('sends nothing without the key or address, or to an unsafe address', async () => {
    for (const settings of <Record<string, string>[]>[
      { cloud_api_key: '' },
      { cloud_base_url: '' },
      { cloud_base_url: ctx.cloud.baseUrl.replace('127.0.0.1', '192.168.1.20') },
    ]) {
      writeProtectedSettings({ ...ctx.cloud.settings('k1'), ...settings });
      await expect(call()).resolves.toBeNull();
    }
    expect(ctx.cloud.requests).toHaveLength(0);
    writeProtectedSettings(ctx.cloud.settings('k1'));
    expect(getCloudConfig()).toEqual({ url: ctx.cloud.baseUrl, anonKey: ctx.cloud.apiKey });
  });

  it('takes https anywhere and plain http only to this computer', () => {
    expect(safeBaseUrl('https://abc.example.co/')).toBe('https://abc.example.co');
    expect(safeBaseUrl('http://localhost:54321')).toBe('http://localhost:54321');
    expect(safeBaseUrl('http://[::1]:8080')).toBe('http://[::1]:8080');
    expect(safeBaseUrl('http://127.0.0.2')).toBe('http://127.0.0.2');
    for (const bad of [
      'http://abc.example.co',
      'ftp://127.0.0.1',
      'https://u:p@x.co',
      'x',
      'http://127.0.0.1.evil.co',
    ]) {
      expect(safeBaseUrl(bad)).toBeNull();
    }
  });

  it('keeps a store key with blanks as it is; an empty one is no key', () => {
    writeProtectedSettings({ store_key: ' k1 ' });
    expect(getStoreKey()).toBe(' k1 ');
    writeProtectedSettings({ store_key: '' });
    expect(getStoreKey()).toBeNull();
  });

  it('the cloud refuses a wrong key and does not know an unknown store', async () => {
    await expect(call({ store_key: 'nope' })).resolves.toEqual({ ok: false, error: 'store_not_found' });
    writeProtectedSettings({ cloud_api_key: 'sb_publishable_other' });
    await expect(call()).resolves.toMatchObject({ message: 'Invalid API key' });
  });
});
