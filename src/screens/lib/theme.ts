/*
 * Keeps the accent colour and the light or dark mode on the document's root element and remembers
 * both through the local preference helpers. The init functions put the stored choice on the root
 * without writing anything, while the apply functions change the root and store the choice. Stored
 * values are checked when read, so an unknown one falls back to the default.
 */
import { readLocal, writeLocal } from './computerPrefs';

export interface AccentOption {
  value: string;
  label: string;
  swatch: string;
}

export const ACCENT_OPTIONS: readonly AccentOption[] = [
  { value: 'black', label: 'Gris', swatch: 'hsl(220 20% 38%)' },
  { value: 'green', label: 'Verde', swatch: 'hsl(120 62% 34%)' },
  { value: 'blue', label: 'Azul', swatch: 'hsl(217 91% 45%)' },
  { value: 'yellow', label: 'Amarillo', swatch: 'hsl(45 93% 47%)' },
  { value: 'red', label: 'Rojo', swatch: 'hsl(0 72% 45%)' },
  { value: 'purple', label: 'Morado', swatch: 'hsl(262 60% 50%)' },
  { value: 'orange', label: 'Naranja', swatch: 'hsl(24 90% 50%)' },
  { value: 'pink', label: 'Rosa', swatch: 'hsl(330 75% 55%)' },
  { value: 'teal', label: 'Turquesa', swatch: 'hsl(187 70% 38%)' },
];

export const DEFAULT_ACCENT = 'green';
export const DEFAULT_THEME = 'light';
export type ThemeMode = 'light' | 'dark';

const ACCENT_KEY = 'accentColor';
const THEME_KEY = 'themeMode';

export function getStoredAccent(): string {
  const stored = readLocal(ACCENT_KEY);
  // A missing or unlisted value, say "cyan", gives "green".
  return ACCENT_OPTIONS.some((o) => o.value === stored) ? (stored as string) : DEFAULT_ACCENT;
}

export function applyAccent(accent: string): void {
  // The value is not checked here: an unlisted one stays on the root until the next start, when
  // reading it back gives the default.
  document.documentElement.setAttribute('data-accent', accent);
  writeLocal(ACCENT_KEY, accent);
}

export function initAccent(): void {
  document.documentElement.setAttribute('data-accent', getStoredAccent());
}

export function getStoredTheme(): ThemeMode {
  const stored = readLocal(THEME_KEY);
  return stored === 'dark' || stored === 'light' ? stored : DEFAULT_THEME;
}

export function applyTheme(mode: ThemeMode): void {
  // Light mode is the absence of the class, and the second argument makes repeated calls harmless.
  document.documentElement.classList.toggle('dark', mode === 'dark');
  writeLocal(THEME_KEY, mode);
}

/** The customer display window keeps its own look: the computer's theme is never applied there. */
export function initTheme(): void {
  if (window.location.hash.includes('pantalla-cliente')) return;
  document.documentElement.classList.toggle('dark', getStoredTheme() === 'dark');
}
