// Which operations the screens of a role call, read from the screens' source: the pages its
// navigation opens and the shell around them (start, sign-in, layout and its widgets), following
// their imports. The tests hold the core's refusals against it, so a role reaches what its screens
// show and nothing more.
import fs from 'node:fs';
import path from 'node:path';
import { navItems } from '../../src/screens/components/navItems';
import type { Role } from '../../src/shared/records/users';
import { getOperation } from '../../src/shared/catalogue';

const SCREENS = path.resolve(__dirname, '../../src/screens');

/** Parts of the layout shown to some roles only, by the layout's own conditions. */
const SHOWN_TO: Record<string, readonly Role[]> = {
  'components/AiChatWidget.tsx': ['admin', 'manager'],
  'pages/Inventory/LowStockAlert.tsx': ['admin', 'manager'],
  'components/OnboardingGuide.tsx': ['admin'],
};

/** What shows before anyone signs in: the start and sign-in screens, and the customer display. */
const BEFORE_SIGN_IN = [
  'pages/Login/Login.tsx',
  'pages/Login/FirstRunSetup.tsx',
  'pages/Login/NewLinkCode.tsx',
  'pages/CustomerDisplay/CustomerDisplay.tsx',
];
const LAYOUT = 'components/Layout.tsx';
/**
 * Read for their own calls only, as what they import draws other screens: the root, and the new
 * password that a sign-in with a short one must choose before the layout shows.
 */
const OWN_CALLS = ['App.tsx', 'pages/Login/ChangePassword.tsx'];

function resolveImport(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (candidate.startsWith(SCREENS) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return null;
}

/** The page file of each route, as the root's table names it. */
function pageFiles(): Map<string, string> {
  const app = path.join(SCREENS, 'App.tsx');
  const source = fs.readFileSync(app, 'utf8');
  const imported = new Map<string, string>();
  for (const m of source.matchAll(/import \{ (\w+) \} from '(\.\/pages\/[^']+)'/g)) {
    imported.set(m[1], resolveImport(app, m[2])!);
  }
  const pages = new Map<string, string>();
  for (const m of source.matchAll(/'(\/[a-z]*)': (\w+),/g)) pages.set(m[1], imported.get(m[2])!);
  return pages;
}

/**
 * `api.<group>.<action>` in a source text, written over one line or several, with `?.` too, and
 * through a name given to a group (`const cd = api.customerDisplay`).
 */
function callsIn(source: string): string[] {
  const calls = [...source.matchAll(/\bapi\s*\??\.\s*([a-zA-Z]+)\s*\??\.\s*([a-zA-Z]+)/g)].map(
    (m) => `${m[1]}:${m[2]}`,
  );
  for (const [, name, group] of source.matchAll(/const (\w+) = api\.(\w+);/g)) {
    for (const m of source.matchAll(new RegExp(`\\b${name}\\s*\\??\\.\\s*([a-zA-Z]+)`, 'g'))) {
      calls.push(`${group}:${m[1]}`);
    }
  }
  return calls;
}

/** The channels the screens of a role call once signed in (the root's own questions included). */
export function channelsCalledByRole(role: Role): Set<string> {
  const pages = pageFiles();
  const entries = [path.join(SCREENS, LAYOUT)];
  for (const item of navItems) if (item.roles.includes(role)) entries.push(pages.get(item.to)!);
  return channelsCalledFrom(entries, role);
}

/** The channels the screens shown before anyone signs in call. */
export function channelsCalledBeforeSignIn(): Set<string> {
  return channelsCalledFrom(
    BEFORE_SIGN_IN.map((f) => path.join(SCREENS, f)),
    null,
  );
}

function channelsCalledFrom(entries: string[], role: Role | null): Set<string> {
  const seen = new Set<string>();
  const calls = new Set<string>(
    OWN_CALLS.flatMap((f) => callsIn(fs.readFileSync(path.join(SCREENS, f), 'utf8'))),
  );
  const walk = (file: string) => {
    if (seen.has(file) || /\.test\.tsx?$/.test(file)) return;
    const shownTo = SHOWN_TO[path.relative(SCREENS, file)];
    if (shownTo && (role === null || !shownTo.includes(role))) return;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const call of callsIn(source)) calls.add(call);
    for (const m of source.matchAll(/(?:from|import) '(\.[^']+)'/g)) {
      const next = resolveImport(file, m[1]);
      if (next) walk(next);
    }
  };
  entries.forEach(walk);
  // Subscriptions (`onCompleted`) are no operations.
  return new Set([...calls].filter((c) => getOperation(c)));
}
