// What a signed-in till may make the main till store and hold: link pictures only while a link names
// them, so many picture bytes an hour, bodies no larger than a call's pictures, two large ones at a time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { startMainTill, type TillCore } from '../../../test/support/tillCores';
import { rpcWith } from '../../../test/support/tillRequests';
import { PICTURE_BUDGET_MESSAGE } from './lanPictures';
import { LARGE_BODIES_BUSY_MESSAGE, TOO_LARGE_MESSAGE } from './lanTillService';
import { ADMIN_ONLY_MESSAGE } from '../registry/ipc';

const CODE = '482913';
const ADMIN = {
  businessName: 'Abarrotes Lupita',
  fullName: 'Lupita',
  username: 'lupita',
  password: 'clave123',
};
const rpc = rpcWith(CODE);

const cores: TillCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((c) => c.close()));
});

type Main = TillCore & { port: number };

/** A main till with a cashier "beto". */
async function mainTill(options: Parameters<typeof startMainTill>[1] = {}): Promise<Main> {
  const main = await startMainTill(CODE, options);
  cores.push(main);
  const admin = await main.call('auth:completeFirstRun', ADMIN);
  await main.call(
    'users:create',
    { username: 'beto', fullName: 'Beto', role: 'cashier', password: 'caja1234' },
    admin.id,
  );
  return main;
}

/** The cashier signed in from `address` as "Caja 2": its calls, answered as the reply's body. */
async function cashierAt(main: Main, address: string) {
  const place = { 'x-till-name': 'Caja 2' };
  const { session } = await rpc(main.port, 'auth:login', ['beto', 'caja1234'], place, address);
  const headers = { ...place, 'x-till-session': session ?? '' };
  return {
    headers,
    call: async (channel: string, args: unknown[]) =>
      JSON.parse((await rpc(main.port, channel, args, headers, address)).text),
  };
}

const linkPicturesOf = (core: TillCore) => {
  const dir = path.join(core.userData, 'product-images');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith('doclink-')) : [];
};

const storedLinks = async (main: Main): Promise<{ imageUrl?: string }[]> =>
  JSON.parse((await main.get("SELECT value FROM settings WHERE key = 'documents_links_json'")).value);

const tile = (i: number, imageUrl: string) => ({
  id: `l${i}`,
  title: `Enlace ${i}`,
  url: 'https://x.mx',
  imageUrl,
});

async function dataUrl(width: number, jpeg = false): Promise<string> {
  const raw = crypto.randomBytes(width * width * 3);
  const img = sharp(raw, { raw: { width, height: width, channels: 3 } });
  const bytes = jpeg ? await img.jpeg({ quality: 80 }).toBuffer() : await img.png().toBuffer();
  return `data:image/${jpeg ? 'jpeg' : 'png'};base64,${bytes.toString('base64')}`;
}

/**
 * A call whose first half is sent now and the rest on `finish`. The answer comes with the reply, even
 * when the server answers before it has read the whole body and cuts the rest.
 */
function send(main: Main, from: string, headers: Record<string, string>, body: string) {
  const bytes = Buffer.from(body);
  const half = Math.floor(bytes.length / 2);
  const { req, answer } = open(main, from, headers, bytes.length);
  req.write(bytes.subarray(0, half));
  return { answer, finish: () => void req.end(bytes.subarray(half)) };
}

/**
 * A call that declares a body of `length` bytes and sends none of it: the answer to its headers alone.
 * A body sent to a server that refuses it before reading may meet a closed socket before the answer.
 */
function declaring(main: Main, from: string, headers: Record<string, string>, length: number) {
  const { req, answer } = open(main, from, headers, length);
  req.flushHeaders();
  return answer.finally(() => req.destroy());
}

/** A call to the main till declaring a body of `length` bytes, and its answer; an error once it answered is ignored. */
function open(main: Main, from: string, headers: Record<string, string>, length: number) {
  let req!: http.ClientRequest;
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    let replied = false;
    req = http.request(
      {
        host: '127.0.0.1',
        port: main.port,
        method: 'POST',
        path: '/rpc',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': length,
          'x-link-code': CODE,
          ...headers,
        },
      },
      (res) => {
        replied = true;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    req.on('error', (err) => (replied ? undefined : reject(err)));
  });
  return { req, answer };
}

describe('link-tile pictures sent by a linked till', { timeout: 90_000 }, () => {
  it('are removed once the saved links no longer name them; a refused write removes nothing', async () => {
    const main = await mainTill();
    const beto = await cashierAt(main, '127.0.0.51');
    const picture = await dataUrl(8);
    const save = (list: unknown[], extra: Record<string, string> = {}) =>
      beto.call('settings:update', [{ documents_links_json: JSON.stringify(list), ...extra }]);

    // 95 pictures in two calls, the second keeping the tiles of the first.
    expect(await save(Array.from({ length: 50 }, (_, i) => tile(i, picture)))).toEqual({ ok: true });
    const first = await storedLinks(main);
    const more = Array.from({ length: 45 }, (_, i) => tile(50 + i, picture));
    expect(await save([...first, ...more])).toEqual({ ok: true });
    const all = await storedLinks(main);
    expect(linkPicturesOf(main)).toHaveLength(95);

    // A cashier's write that is refused whole leaves every picture.
    expect(await save([], { business_name: 'Otra' })).toEqual({ ok: false, error: ADMIN_ONLY_MESSAGE });
    expect(linkPicturesOf(main)).toHaveLength(95);

    const kept = [all[3], all[70]];
    expect(await save(kept)).toEqual({ ok: true });
    expect(linkPicturesOf(main).sort()).toEqual(kept.map((l) => l.imageUrl).sort());
    expect(await save([])).toEqual({ ok: true });
    expect(linkPicturesOf(main)).toEqual([]);
  });

  it("leave a picture the main till's own window chose until its list is saved", async () => {
    const main = await mainTill();
    const beto = await cashierAt(main, '127.0.0.52');
    const file = path.join(main.userData, 'logo.png');
    fs.writeFileSync(file, Buffer.from((await dataUrl(16)).split(',')[1], 'base64'));
    await main.answerFile(file);
    const chosen = await main.call('documents:pickImageFile');
    expect(await beto.call('settings:update', [{ documents_links_json: '[]' }])).toEqual({ ok: true });
    expect(linkPicturesOf(main)).toEqual([chosen]);
    await main.call('settings:update', { documents_links_json: JSON.stringify([tile(1, chosen)]) });
    expect(linkPicturesOf(main)).toEqual([chosen]);
    await main.call('settings:update', { documents_links_json: '[]' });
    expect(linkPicturesOf(main)).toEqual([]);
  });

  it('count against an hourly budget of picture bytes of each signed-in till', async () => {
    const picture = await dataUrl(32);
    const call = Array.from({ length: 4 }, (_, i) => tile(i, picture));
    const perCall = picture.length * call.length;
    const hour = 3_600_000;
    const t0 = 1_700_000_000_000;
    const main = await mainTill({ pictureBytesPerHour: 3 * perCall + 100 });
    await main.clock(t0);
    const beto = await cashierAt(main, '127.0.0.53');
    const save = (till: { call: typeof beto.call }) =>
      till.call('settings:update', [{ documents_links_json: JSON.stringify(call) }]);

    for (let i = 0; i < 3; i++) expect(await save(beto)).toEqual({ ok: true });
    const before = await storedLinks(main);
    expect(await save(beto)).toEqual({ ok: false, error: PICTURE_BUDGET_MESSAGE });
    expect(await storedLinks(main)).toEqual(before);
    expect(linkPicturesOf(main)).toHaveLength(4);
    // Another till has its own budget; this one gets back a call's worth a third of an hour later.
    expect(await save(await cashierAt(main, '127.0.0.54'))).toEqual({ ok: true });
    await main.clock(t0 + hour / 3);
    expect(await save(beto)).toEqual({ ok: true });
    expect(await save(beto)).toEqual({ ok: false, error: PICTURE_BUDGET_MESSAGE });
  });
});

describe('bodies of a signed-in till', { timeout: 90_000 }, () => {
  it('hold 50 link pictures shrunk as a till sends them, and nothing much larger', async () => {
    const main = await mainTill();
    const beto = await cashierAt(main, '127.0.0.55');
    // A photo full of detail at 512 px, as a client till shrinks it: about as large as one gets.
    const photo = await dataUrl(512, true);
    const list = Array.from({ length: 50 }, (_, i) => tile(i, photo));
    expect(await beto.call('settings:update', [{ documents_links_json: JSON.stringify(list) }])).toEqual({
      ok: true,
    });
    expect(linkPicturesOf(main)).toHaveLength(50);

    const reply = await declaring(main, '127.0.0.55', beto.headers, 13 * 1024 * 1024);
    expect([reply.status, JSON.parse(reply.text)]).toEqual([413, { ok: false, error: TOO_LARGE_MESSAGE }]);
  });

  it('are read two at a time per sign-in, eight more wait their turn, the next is refused; small calls go on', async () => {
    const main = await mainTill();
    const beto = await cashierAt(main, '127.0.0.56');
    const body = JSON.stringify({ channel: 'cash:getOpenSession', args: ['x'.repeat(200 * 1024)] });
    const start = (from: string, headers: Record<string, string>) => send(main, from, headers, body);
    const held = Array.from({ length: 10 }, () => start('127.0.0.56', beto.headers));
    // A sale's small call is answered while they wait, which also means they all reached the server.
    expect(await beto.call('cash:getOpenSession', [])).toEqual({ ok: true, result: null });
    const r = await declaring(main, '127.0.0.56', beto.headers, Buffer.byteLength(body));
    expect([r.status, JSON.parse(r.text)]).toEqual([429, { ok: false, error: LARGE_BODIES_BUSY_MESSAGE }]);
    // Another sign-in's large call is not held up by this one's.
    const other = await cashierAt(main, '127.0.0.57');
    const theirs = start('127.0.0.57', other.headers);
    theirs.finish();
    expect((await theirs.answer).status).toBe(200);

    for (const h of held) h.finish();
    for (const h of held) expect(JSON.parse((await h.answer).text)).toEqual({ ok: true, result: null });
    const again = start('127.0.0.56', beto.headers);
    again.finish();
    expect((await again.answer).status).toBe(200);
  });
});
