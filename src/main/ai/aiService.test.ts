/*
 * Sends questions through ask to a fake generateContent server on this machine and checks both the
 * outcome and the request that arrived. The database and the server are opened once for the whole
 * file, while settings, options and the list of requests are put back before each test. Console
 * output is captured so that tests can search it for the key and the server address. Separate
 * tests pin the layout of the prompt and the base addresses that are accepted.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { ensureDefaultSettings, updateSettings } from '../admin/settingsService';
import { AI_MESSAGES, SYSTEM_INSTRUCTIONS, acceptableBaseUrl, ask, setAiOptions } from './aiService';
import { buildContextSnapshot } from './aiSnapshot';
import {
  startFakeGenerateContent,
  type FakeGenerateContent,
  type FakeReply,
} from '../../../test/fixtures/fakeGenerateContent';

/**
 * Stored in the settings before each test, then searched for in the request body, the outcome and
 * the console text.
 */
const KEY = 'AIzaSyFAKE-k3y_0123456789abcdef';

let t: TestDb;
let fake: FakeGenerateContent;
/**
 * One string per console call made during the current test.
 */
let consoleText: string[];

beforeAll(async () => {
  t = openTestDb();
  ensureDefaultSettings();
  // The customers carry names, phones and addresses that must not reach the prompt, and balances
  // whose sum, 10.25 + 20 = 30.25, must.
  t.db.exec(`
    INSERT INTO users (id, username, password_hash, full_name, role) VALUES (1, 'ana', 'x:y', 'Ana Admin', 'admin');
    INSERT INTO products (sku, name, cost_price, sale_price, stock) VALUES ('ARR', 'Arroz', 20, 30, 8);
    INSERT INTO customers (name, phone, email, address, balance) VALUES
      ('Rosaura Quintanilla', '5512345678', 'rosaura@correo.mx', 'Calle Pino 4', 10.25),
      ('Teodoro Balderas', '3398765432', NULL, NULL, 20);
  `);
  fake = await startFakeGenerateContent();
});
afterAll(async () => {
  await fake.close();
  t.cleanup();
});

beforeEach(() => {
  // Empties the server's own array in place; requests left from an earlier test would break the
  // length checks.
  fake.requests.length = 0;
  // Undoes the short timeout and the closed port that two of the rows set.
  setAiOptions({ baseUrl: fake.baseUrl, timeoutMs: 5000 });
  updateSettings({
    ai_chat_enabled: '1',
    ai_gemini_api_key: KEY,
    ai_gemini_model: 'gemini-flash-lite-latest',
  });
  consoleText = [];
  // Every level is replaced, so nothing is printed and a leak at any of them is caught. Errors are
  // written out with their stack, which String(error) would leave out.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleText.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
      );
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so a
 * connection is refused at once instead of timing out.
 */
async function closedPortUrl(): Promise<string> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One case for ask. A row gives either answer or error; settings are laid over the usual ones, and
 * a missing reply means the answer 'Listo.'.
 */
interface Row {
  name: string;
  settings?: Record<string, string>;
  reply?: FakeReply;
  /**
   * Unknown rather than string, because one row passes an object to see it refused.
   */
  question?: unknown;
  setup?: () => Promise<void>;
  answer?: string;
  error?: string;
  /** The model in the request path; absent when nothing may be sent. */
  model?: string;
  /** The key the request carries, when not the usual one. */
  key?: string;
}

/**
 * The rows cover refusals before sending, trimming of settings and answers, masking of the key,
 * and the sentence for each kind of failure. Masking works on whole words: with the key 'ta',
 * 'tabaco' and 'lata' stay and only the lone 'ta' is replaced. Statuses 400 and 403 share one
 * message, while 500 gets the general one with its number.
 */
const ROWS: Row[] = [
  { name: 'switched off', settings: { ai_chat_enabled: '0' }, error: AI_MESSAGES.disabled },
  { name: 'switched on only by "1"', settings: { ai_chat_enabled: 'true' }, error: AI_MESSAGES.disabled },
  { name: 'a key of blanks', settings: { ai_gemini_api_key: '   ' }, error: AI_MESSAGES.noKey },
  { name: 'a blank question', question: '  \n ', error: AI_MESSAGES.noQuestion },
  { name: 'a question that is not text', question: { text: 'hola' }, error: AI_MESSAGES.noQuestion },
  {
    name: 'a blank model asks the default one',
    settings: { ai_gemini_model: '   ' },
    reply: { kind: 'answer', text: 'Hoy vendiste $69.60.' },
    answer: 'Hoy vendiste $69.60.',
    model: 'gemini-flash-lite-latest',
  },
  {
    name: 'a model and key with blanks around them are trimmed',
    settings: { ai_gemini_model: ' gemini-2.5-flash ', ai_gemini_api_key: ` ${KEY}  ` },
    answer: 'Listo.',
    model: 'gemini-2.5-flash',
  },
  {
    name: 'an answer with blanks around it',
    reply: { kind: 'answer', text: '  \n Tu producto más vendido es Arroz. \n ' },
    answer: 'Tu producto más vendido es Arroz.',
    model: 'gemini-flash-lite-latest',
  },
  {
    name: 'an answer that repeats the key',
    reply: { kind: 'answer', text: `Tu llave es ${KEY}` },
    answer: 'Tu llave es ••••••••',
    model: 'gemini-flash-lite-latest',
  },
  {
    name: 'a short key inside words leaves the words whole',
    settings: { ai_gemini_api_key: 'ta' },
    reply: { kind: 'answer', text: 'Vendiste tabaco y una lata; la llave es ta.' },
    answer: 'Vendiste tabaco y una lata; la llave es ••••••••.',
    model: 'gemini-flash-lite-latest',
    key: 'ta',
  },
  {
    name: '429',
    reply: { kind: 'status', status: 429 },
    error: AI_MESSAGES.quota,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: '400',
    reply: { kind: 'status', status: 400 },
    error: AI_MESSAGES.badKey,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: '403',
    reply: { kind: 'status', status: 403 },
    error: AI_MESSAGES.badKey,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: '500',
    reply: { kind: 'status', status: 500 },
    error: 'La IA no pudo responder (error 500)',
    model: 'gemini-flash-lite-latest',
  },
  {
    name: '200 without candidates',
    reply: { kind: 'noCandidates' },
    error: AI_MESSAGES.empty,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: '200 not JSON',
    reply: { kind: 'notJson' },
    error: AI_MESSAGES.unreadable,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: 'no reply within the limit',
    reply: { kind: 'hang' },
    // The server never answers, so the test lasts as long as the limit; 300 ms replaces the usual
    // 5000. The request still arrives, hence the model.
    setup: async () => setAiOptions({ timeoutMs: 300 }),
    error: AI_MESSAGES.offline,
    model: 'gemini-flash-lite-latest',
  },
  {
    name: 'connection refused',
    // No model here, because the request goes to a port where the fake server does not listen and
    // its list stays empty.
    setup: async () => setAiOptions({ baseUrl: await closedPortUrl() }),
    error: AI_MESSAGES.offline,
  },
];

describe('ask', () => {
  it.each(ROWS)('$name', async (row) => {
    if (row.settings) updateSettings(row.settings);
    fake.reply(row.reply ?? { kind: 'answer', text: 'Listo.' });
    // Runs after the settings and the reply are in place and just before the question, so its
    // options are the ones in force.
    await row.setup?.();
    // Both endings become plain objects, so one set of checks serves answers and errors. The stack
    // is kept so that the key search below covers it too.
    const outcome = await ask(row.question ?? '¿Cuánto vendí hoy?').then(
      (answer) => ({ answer }),
      (e: Error) => ({ error: e.message, stack: String(e.stack) }),
    );
    // A partial match for errors, because the outcome also holds the stack.
    if (row.error) expect(outcome).toMatchObject({ error: row.error });
    else expect(outcome).toEqual({ answer: row.answer });

    if (row.model) {
      // Exactly one request, so a failed call is not repeated.
      expect(fake.requests).toHaveLength(1);
      const [req] = fake.requests;
      // The key travels as the only query parameter, and the path shows the model after trimming.
      expect(req).toMatchObject({
        method: 'POST',
        path: `/v1beta/models/${row.model}:generateContent`,
        key: row.key ?? KEY,
        queryNames: ['key'],
        contentType: 'application/json',
      });
      // A full match: any field beside contents, or a second part, would fail.
      expect(req.body).toEqual({ contents: [{ parts: [{ text: expect.any(String) }] }] });
      expect(JSON.stringify(req.body)).not.toContain(KEY);
    } else {
      expect(fake.requests).toHaveLength(0);
    }
    expect(JSON.stringify(outcome)).not.toContain(KEY);
    expect(consoleText.join('\n')).not.toContain(KEY);
    expect(consoleText.join('\n')).not.toContain(fake.baseUrl.replace('http://', ''));
  });
});

describe('the prompt', () => {
  it('is the one-line instructions, the heading, the compact snapshot and the question line', async () => {
    // Months count from zero, so this is 10 March 2026, 15:00 local time. The same moment goes to
    // ask and to the snapshot below; otherwise the two could differ.
    const now = new Date(2026, 2, 10, 15, 0, 0);
    await ask('¿Cuánto vendí hoy?', now);
    const lines = fake.lastPrompt()!.split('\n');
    // Six lines in all, so the instructions, the JSON and the question may not contain a line
    // break of their own.
    expect(lines).toHaveLength(6);
    const [instructions, blank1, heading, json, blank2, question] = lines;
    expect(instructions).toBe(SYSTEM_INSTRUCTIONS);
    // Pins the length of the instructions: an edit that changes it must change this number too.
    expect(instructions).toHaveLength(676);
    // search gives -1 for a missing word, so the next check rejects absent words as well as one at
    // the very start. The sorted comparison then requires the order SIN, SIEMPRE, SOLO.
    const marks = ['SIN', 'SIEMPRE', 'SOLO'].map((w) => instructions.search(new RegExp(`\\b${w}\\b`)));
    expect(marks.every((i) => i > 0)).toBe(true);
    expect([...marks].sort((a, b) => a - b)).toEqual(marks);
    expect([blank1, heading, blank2]).toEqual(['', 'Datos del negocio (JSON):', '']);
    expect(JSON.parse(json)).toEqual(buildContextSnapshot(now));
    // Writing the parsed JSON again gives the same text only if it has no indentation or extra
    // spaces.
    expect(json).toBe(JSON.stringify(JSON.parse(json)));
    expect(question).toBe('Pregunta del dueño: ¿Cuánto vendí hoy?');
    for (const personal of [
      'Rosaura',
      'Teodoro',
      'Balderas',
      '5512345678',
      'rosaura@correo.mx',
      'Calle Pino',
    ]) {
      expect(fake.lastPrompt()).not.toContain(personal);
    }
    // The totals do reach the prompt: two customers in debt and their summed balance, without
    // saying who they are.
    expect(JSON.parse(json).resumenCreditoClientes).toMatchObject({
      clientesConDeudaActiva: 2,
      deudaTotal: 30.25,
    });
  });
});

describe('the base address', () => {
  it.each([
    ['https://generativelanguage.googleapis.com/', 'https://generativelanguage.googleapis.com'],
    ['https://proxy.example/gemini//', 'https://proxy.example/gemini'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://localhost:8123/', 'http://localhost:8123'],
    // The key would cross the network in the clear.
    ['http://192.168.1.20:8123', null],
    ['https://proxy.example/?key=x', null],
    ['ftp://proxy.example', null],
    ['no es una dirección', null],
  ])('%s', (text, expected) => {
    expect(acceptableBaseUrl(text)).toBe(expected);
  });
});
