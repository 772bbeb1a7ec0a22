import { SECRET_MASK } from '../../shared/records/settings';
import { runRead } from '../app/readJobs';
import { getAllSettings } from '../admin/settingsService';

// The owner's questions about the shop: each one goes with a fresh snapshot of the figures to the
// generateContent method of the Generative Language API, under the shop's own key. The key travels
// only in the request's query; nothing here logs the request or puts the key in a sentence.

export const DEFAULT_AI_MODEL = 'gemini-flash-lite-latest';
export const DEFAULT_AI_BASE_URL = 'https://generativelanguage.googleapis.com';
/** The whole exchange; a client till's forward waits longer, so this sentence still reaches its chat. */
export const AI_TIMEOUT_MS = 30_000;

export const SYSTEM_INSTRUCTIONS =
  'Eres el asistente del punto de venta de una tienda de abarrotes en México. Recibes un JSON con los datos reales del negocio: ventas, el inventario completo, la caja, mermas, devoluciones y un resumen del crédito de los clientes SIN nombres. Responde SIEMPRE en español, de forma breve y clara, para alguien sin conocimientos técnicos. Usa SOLO los datos del JSON; si una pregunta no se puede responder con ellos, dilo honestamente en lugar de inventar una cifra. Si te preguntan por un cliente en específico por su nombre, di claramente que no tienes esa información, porque los datos no incluyen nombres de clientes. No uses markdown ni tablas, solo texto corrido y sencillo.';

export const AI_MESSAGES = {
  disabled: 'El asistente de IA está desactivado en Configuración',
  noKey: 'Falta configurar tu llave de Google Gemini en Configuración',
  noQuestion: 'Escribe una pregunta.',
  offline: 'No hay conexión a internet para preguntarle a la IA',
  quota: 'Se alcanzó el límite gratuito de preguntas por hoy, intenta más tarde',
  badKey: 'Tu llave de Google Gemini no es válida, revísala en Configuración',
  unreadable: 'La IA respondió algo que no se pudo leer, intenta de nuevo.',
  empty: 'La IA no devolvió una respuesta, intenta reformular tu pregunta',
} as const;

export function httpErrorMessage(status: number): string {
  if (status === 429) return AI_MESSAGES.quota;
  // A prompt too long for the API also comes back as 400 and reads as a bad key.
  if (status === 400 || status === 403) return AI_MESSAGES.badKey;
  return `La IA no pudo responder (error ${status})`;
}

export interface AiOptions {
  /** Where the API is reached: https anywhere, plain http only on this computer (tests). */
  baseUrl?: string | null;
  timeoutMs?: number;
}

const options = { baseUrl: DEFAULT_AI_BASE_URL, timeoutMs: AI_TIMEOUT_MS };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The base address without trailing slashes, or null when it is not one the key may be sent to. */
export function acceptableBaseUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.search || url.hash || url.username || url.password) return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return null;
  return url.href.replace(/\/+$/, '');
}

/** Sets the core's options; a base address that cannot be used is ignored (the API's own host stays). */
export function setAiOptions(o: AiOptions): void {
  if (o.baseUrl !== undefined) {
    const base = o.baseUrl ? acceptableBaseUrl(o.baseUrl) : null;
    if (o.baseUrl && !base) console.error('QUINTAROBE_AI_BASE_URL no es una dirección válida; se ignora.');
    options.baseUrl = base ?? DEFAULT_AI_BASE_URL;
  }
  if (o.timeoutMs !== undefined) options.timeoutMs = o.timeoutMs > 0 ? o.timeoutMs : AI_TIMEOUT_MS;
}

/** Instructions, the snapshot as compact JSON, then the question. */
export function buildPrompt(snapshotJson: string, question: string): string {
  return `${SYSTEM_INSTRUCTIONS}\n\nDatos del negocio (JSON):\n${snapshotJson}\n\nPregunta del dueño: ${question}`;
}

export function generateContentUrl(baseUrl: string, model: string, key: string): URL {
  const url = new URL(`${baseUrl}/v1beta/models/${encodeURIComponent(model)}:generateContent`);
  url.searchParams.set('key', key);
  return url;
}

/** The first candidate's first part, trimmed; empty when the reply has none. */
export function answerText(reply: unknown): string {
  const text = (reply as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] } | null)
    ?.candidates?.[0]?.content?.parts?.[0]?.text;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * The key was never in the prompt; should a reply carry it anyway, it does not reach the chat. Only
 * the key standing on its own is hidden, so a short one does not eat letters out of words.
 */
export function hideKey(answer: string, key: string): string {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return answer.replace(new RegExp(`(?<![A-Za-z0-9_-])${escaped}(?![A-Za-z0-9_-])`, 'g'), SECRET_MASK);
}

/** One POST of the prompt; the reply's status and body text. Fails only when no reply came in time. */
async function post(url: URL, prompt: string): Promise<{ status: number; body: string }> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contents: [{ parts: [{ text: prompt }] }] }),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    return { status: response.status, body: await response.text() };
  } catch {
    // The platform's error names the address, key included: only the sentence leaves here.
    throw new Error(AI_MESSAGES.offline);
  }
}

/** Answers the owner's question from the shop's figures, or fails with the sentence to show in the chat. */
export async function ask(question: unknown, now: Date = new Date()): Promise<string> {
  const settings = getAllSettings();
  if (settings.ai_chat_enabled !== '1') throw new Error(AI_MESSAGES.disabled);
  const key = (settings.ai_gemini_api_key ?? '').trim();
  if (key === '') throw new Error(AI_MESSAGES.noKey);
  const model = (settings.ai_gemini_model ?? '').trim() || DEFAULT_AI_MODEL;
  const text = typeof question === 'string' ? question.trim() : '';
  if (text === '') throw new Error(AI_MESSAGES.noQuestion);

  // The snapshot reads a whole catalogue and a month of sales: a read worker builds it.
  const prompt = buildPrompt(await runRead('ai:snapshotJson', now), text);
  const reply = await post(generateContentUrl(options.baseUrl, model, key), prompt);
  if (reply.status < 200 || reply.status > 299) throw new Error(httpErrorMessage(reply.status));
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch {
    throw new Error(AI_MESSAGES.unreadable);
  }
  const answer = answerText(parsed);
  if (answer === '') throw new Error(AI_MESSAGES.empty);
  return hideKey(answer, key);
}
