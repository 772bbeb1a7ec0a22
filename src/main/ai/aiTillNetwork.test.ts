// A client till's question reaches the main till, which answers with its own settings and figures
// through the API (a local fake); each till a core in its own worker thread on loopback.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startClientTill, startMainTill, type TillCore } from '../../../test/support/tillCores';
import { startFakeGenerateContent, type FakeGenerateContent } from '../../../test/fixtures/fakeGenerateContent';

const CODE = '731904';
const KEY = 'AIzaSyTILL-secret-abcdef0123456789';

let fake: FakeGenerateContent;
let main: TillCore & { port: number };
let client: TillCore;

beforeAll(async () => {
  fake = await startFakeGenerateContent();
  process.env.QUINTAROBE_AI_BASE_URL = fake.baseUrl;
  main = await startMainTill(CODE);
  client = await startClientTill(main, 'Caja 2', CODE);
});
afterAll(async () => {
  await Promise.all([main?.close(), client?.close()]);
  await fake?.close();
  delete process.env.QUINTAROBE_AI_BASE_URL;
});

it("on a client till the main till's settings and figures answer, with the client till's open session", async () => {
  const admin = await main.call('auth:completeFirstRun', {
    businessName: 'Abarrotes Lupita',
    fullName: 'Lupita Ramos',
    username: 'lupita',
    password: 'clave123',
  });
  await main.settings({ ai_chat_enabled: '1', ai_gemini_api_key: KEY });
  await main.exec(`
    INSERT INTO users (id, username, password_hash, full_name, role) VALUES (7, 'beto', 'x:y', 'Beto Cajero', 'cashier');
    INSERT INTO products (sku, name, cost_price, sale_price, stock) VALUES ('FRI', 'Frijol 1 kg', 25, 38, 12);
    INSERT INTO cash_sessions (user_id, opening_amount, status, till_name) VALUES
      (${admin.id}, 1000, 'open', 'Caja 1'), (7, 250, 'open', 'Caja 2');
  `);
  // The client's own rows say nothing of the assistant: only the main till's count.
  expect(await client.get("SELECT value FROM settings WHERE key = 'ai_chat_enabled'")).toEqual({
    value: '0',
  });

  await client.call('auth:login', 'lupita', 'clave123');
  fake.reply({ kind: 'answer', text: 'Tienes 12 kg de frijol.' });
  expect(await client.call('ai:ask', '¿Cuánto frijol tengo?')).toBe('Tienes 12 kg de frijol.');
  expect(fake.requests).toHaveLength(1);
  expect(fake.requests[0].key).toBe(KEY);
  const snapshot = JSON.parse(fake.lastPrompt()!.split('\n')[3]);
  expect(snapshot.inventarioCompleto).toEqual([
    { nombre: 'Frijol 1 kg', categoria: null, stock: 12, precioVenta: 38, costo: 25 },
  ]);
  expect(snapshot.cajaAbiertaAhora).toEqual({
    abiertaPor: 'Beto Cajero',
    fondoInicial: 250,
    gananciaDeEstaSesion: 0,
  });

  // The main till's refusal travels back as its sentence.
  fake.reply({ kind: 'status', status: 403 });
  await expect(client.call('ai:ask', '¿Y hoy?')).rejects.toThrow(
    'Tu llave de Google Gemini no es válida, revísala en Configuración',
  );
});
