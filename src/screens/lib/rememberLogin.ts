import { desktop } from './desktop';

export const REMEMBER_KEY = 'quintarobe_remember_login';

export interface RememberedLogin {
  username: string;
  /** The password in protected form only (from this computer user's protection). */
  password: string;
}

export interface RestoredLogin {
  username: string;
  password: string;
}

function removeEntry(): void {
  try {
    localStorage.removeItem(REMEMBER_KEY);
  } catch {}
}

/** The remembered user name and password, or null; an unreadable entry is removed. */
export async function readRememberedLogin(): Promise<RestoredLogin | null> {
  let raw: string | null;
  try {
    raw = localStorage.getItem(REMEMBER_KEY);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const entry = JSON.parse(raw) as Partial<RememberedLogin> | null;
    if (!entry || typeof entry !== 'object') throw new Error('entrada inválida');
    const username = typeof entry.username === 'string' ? entry.username : '';
    let password = '';
    if (typeof entry.password === 'string' && entry.password !== '') {
      password = await desktop.unprotectText(entry.password);
    }
    return { username, password };
  } catch {
    removeEntry();
    return null;
  }
}

/** Stores the login with the password protected; when protection fails, nothing is stored. */
export async function storeRememberedLogin(username: string, password: string): Promise<void> {
  try {
    const protectedPassword = await desktop.protectText(password);
    const entry: RememberedLogin = { username, password: protectedPassword };
    localStorage.setItem(REMEMBER_KEY, JSON.stringify(entry));
  } catch {
    removeEntry();
  }
}

export function forgetRememberedLogin(): void {
  removeEntry();
}
