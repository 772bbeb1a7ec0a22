// The assistant's figures over a generated shop of 100,000 products, a year of 300,000 sales and 5,000
// customers: the snapshot built for each question beside its 1 s budget, and one whole question against
// an instantly answering local fake beside the snapshot plus a bare POST of the same prompt.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { buildContextSnapshot } from '../../src/main/ai/aiSnapshot';
import { ask, buildPrompt, generateContentUrl, setAiOptions } from '../../src/main/ai/aiService';
import { ensureDefaultSettings, updateSettings } from '../../src/main/admin/settingsService';
import { startFakeGenerateContent } from '../../test/fixtures/fakeGenerateContent';
import { generate as generateSales } from './reports';
import { line, runWhenMain, timeMedian, timePair } from './lib';

const PRODUCTS = 100_000;
const CUSTOMERS = 5_000;
const ROUNDS = 7;
const SNAPSHOT_BUDGET_MS = 1000;
const KEY = 'bench-key';
const QUESTION = '¿Cuánto vendí hoy?';
/** The last evening of the generated year. */
const NOW = new Date(2024, 11, 31, 20, 0, 0);

/** The sales generator's 2,000 products, then the rest of the catalogue and the customers. */
function generate(db: Db): void {
  generateSales(db);
  db.transaction(() => {
    const first = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n + 1;
    const prod = db.prepare(
      'INSERT INTO products (sku, name, category_id, cost_price, sale_price, stock, min_stock) VALUES (?, ?, ?, ?, ?, ?, 5)',
    );
    for (let p = first; p <= PRODUCTS; p++) {
      prod.run(`SKU${p}`, `Artículo ${p} de la tienda`, (p % 30) + 1, 6, 10, p % 40);
    }
    const cust = db.prepare('INSERT INTO customers (name, phone, balance) VALUES (?, ?, ?)');
    for (let c = 1; c <= CUSTOMERS; c++) {
      cust.run(`Cliente ${c}`, `55${String(c).padStart(8, '0')}`, c % 4 === 0 ? (c % 300) + 0.5 : 0);
    }
  })();
}

export async function run(): Promise<void> {
  const fake = await startFakeGenerateContent();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-ai-'));
  try {
    const db = openDb(path.join(dir, 'quintarobe.db'));
    runMigrations(db);
    ensureDefaultSettings();
    generate(db);
    updateSettings({ ai_chat_enabled: '1', ai_gemini_api_key: KEY });
    setAiOptions({ baseUrl: fake.baseUrl });
    fake.reply({ kind: 'answer', text: 'Hoy vendiste poco.' });

    const snapshot = await timeMedian(() => buildContextSnapshot(NOW), ROUNDS);
    console.log(line('ai-snapshot', snapshot, 'ms', SNAPSHOT_BUDGET_MS));

    const prompt = buildPrompt(JSON.stringify(buildContextSnapshot(NOW)), QUESTION);
    const url = generateContentUrl(fake.baseUrl, 'gemini-flash-lite-latest', KEY);
    const barePost = async () => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ contents: [{ parts: [{ text: prompt }] }] }),
      });
      await res.text();
    };
    const [question, base] = await timePair(
      () => ask(QUESTION, NOW),
      async () => {
        buildContextSnapshot(NOW);
        await barePost();
      },
      ROUNDS,
      1,
    );
    // The fake keeps every request; only the timing matters here.
    fake.requests.length = 0;
    console.log(line('ai-ask-instant-api', question, 'ms', base));
  } finally {
    await fake.close();
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, run);
