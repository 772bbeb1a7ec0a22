// What the window layer needs from the machine, checked before anything is launched: a Chromium
// executable and (for visible windows) an X server that answers.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PlatformError } from './errors';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: an explicit path (setting or QUINTAROBE_CHROMIUM) or the first of CHROMIUM_NAMES on PATH. */
export function findChromium(explicit?: string | null, env: NodeJS.ProcessEnv = process.env): string {
  const wanted = explicit || env.QUINTAROBE_CHROMIUM;
  if (wanted) {
    if (isExecutable(wanted)) return wanted;
    throw new PlatformError(
      'NO_BROWSER',
      `No se encontró Chromium en ${wanted}.`,
      'Corrige la ruta en QUINTAROBE_CHROMIUM o instala Chromium (Debian: sudo apt-get install chromium).',
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new PlatformError(
    'NO_BROWSER',
    `No se encontró Chromium (se buscó ${CHROMIUM_NAMES.join(', ')} en el PATH).`,
    'Instálalo (Debian: sudo apt-get install chromium) o indica su ruta en la variable QUINTAROBE_CHROMIUM.',
  );
}

/** The Unix socket of a local X display such as ':0' or ':0.0', or null for a remote one. */
export function xSocketPath(display: string): string | null {
  const m = /^(unix)?:(\d+)(\.\d+)?$/.exec(display.trim());
  return m ? `/tmp/.X11-unix/X${m[2]}` : null;
}

function socketAnswers(file: string, timeoutMs = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(file);
    const done = (ok: boolean) => {
      s.destroy();
      resolve(ok);
    };
    s.setTimeout(timeoutMs, () => done(false));
    s.once('connect', () => done(true));
    s.once('error', () => done(false));
  });
}

/** Throws a PlatformError unless an X server answers on DISPLAY. */
export async function checkDisplay(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const display = env.DISPLAY;
  if (!display) {
    throw new PlatformError(
      'NO_DISPLAY',
      env.WAYLAND_DISPLAY
        ? 'Hay una sesión Wayland pero no está definida la variable DISPLAY (se necesita XWayland).'
        : 'No hay pantalla gráfica: no está definida la variable DISPLAY.',
      'Inicia el programa desde la sesión de escritorio, o con QUINTAROBE_HEADLESS=1 para abrirlo sin pantalla.',
    );
  }
  const sock = xSocketPath(display);
  if (sock && !(await socketAnswers(sock))) {
    throw new PlatformError(
      'NO_DISPLAY',
      `Ningún servidor X responde en DISPLAY=${display} (${sock}).`,
      'Inicia el programa desde la sesión de escritorio, o corrige la variable DISPLAY.',
    );
  }
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Command-line switches of the headful window browser. */
export function windowBrowserArgs(o: {
  debugPort?: number;
  root: boolean;
  size: { width: number; height: number };
  appId?: string;
}): string[] {
  const args = [
    '--app=data:text/html,<title>Quintarobe</title>',
    `--window-size=${o.size.width},${o.size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter',
    '--password-store=basic',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (o.debugPort)
    args.push(`--remote-debugging-port=${o.debugPort}`, '--remote-debugging-address=127.0.0.1');
  if (o.root) args.push('--no-sandbox', '--test-type');
  return args;
}

/**
 * The till's browser never offers to save the cashier's password: the sign-in screen has its own
 * remembered login, and a browser bubble over the sale screen would only get in the way. Chromium
 * reads these from the profile's preferences at start; other preferences already there are kept.
 */
export function turnOffPasswordOffers(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      prefs = parsed as Record<string, unknown>;
  } catch {
    // No profile yet, or one Chromium will rebuild anyway.
  }
  const profile =
    prefs.profile && typeof prefs.profile === 'object' ? (prefs.profile as Record<string, unknown>) : {};
  prefs.credentials_enable_service = false;
  prefs.profile = { ...profile, password_manager_enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(prefs));
}
