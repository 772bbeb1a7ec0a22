/*
 * Checks the operation catalogue as data, without running a handler: its tables are filtered,
 * flattened and compared with fixed lists and with each other. The fixed counts and lists make a
 * change to the catalogue show up here, while the layout, event, role and sign-in checks catch
 * tables that drifted apart. Two table-driven tests feed sample calls to the lookups for the
 * acting user and the administrator rule. The typing test does its work in the type checker, and
 * the tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  API_LAYOUT,
  CATALOGUE,
  EVENTS,
  OPEN_BEFORE_SIGN_IN,
  actingUserOf,
  needsAdministrator,
  type Api,
} from './catalogue';

const groupOf = (channel: string) => channel.split(':')[0];

describe('operation catalogue', () => {
  it('has 200 unique channels in 29 groups, 20 asking for sync and 3 internal', () => {
    const channels = CATALOGUE.map((op) => op.channel);
    expect(channels).toHaveLength(200);
    // The lookup map is keyed by channel, so of two entries with the same channel only the later
    // would be found.
    expect(new Set(channels).size).toBe(200);
    expect(new Set(channels.map(groupOf)).size).toBe(29);
    // `in` asks whether the flag is written on the entry at all, and `toEqual` compares order too,
    // so the list follows the catalogue's order.
    expect(CATALOGUE.filter((op) => 'sync' in op).map((op) => op.channel)).toEqual([
      'products:create',
      'products:update',
      'products:adjustStock',
      'products:bulkDeactivate',
      'products:bulkReactivate',
      'products:bulkSetQuickAccess',
      'products:bulkUpdateCategory',
      'sales:create',
      'sales:createReturn',
      'cash:openSession',
      'cash:closeSession',
      'customers:create',
      'customers:update',
      'customers:registerPayment',
      'customers:clearHistory',
      'customers:remove',
      'purchases:create',
      'expenses:create',
      'expenses:delete',
      'transfers:create',
    ]);
    expect(CATALOGUE.filter((op) => 'internal' in op).map((op) => op.channel)).toEqual([
      'products:getImageDataUrl',
      'services:getById',
      'settings:getAllForTill',
    ]);
  });

  it('keeps 57 channels local, the preview of a sale and the ticket e-mail not among them', () => {
    const local = CATALOGUE.filter((op) => 'local' in op).map((op) => op.channel);
    expect(local).toHaveLength(57);
    expect(local).not.toContain('printer:sendEmail');
    for (const prefix of ['customerDisplay:', 'backup:', 'lanTill:']) {
      const all = CATALOGUE.filter((op) => op.channel.startsWith(prefix));
      // `every` is true for an empty list, so without this line a misspelled prefix would pass.
      expect(all.length).toBeGreaterThan(0);
      expect(all.every((op) => 'local' in op)).toBe(true);
    }
    expect(local).not.toContain('printer:previewHtml');
  });

  it('lays out the api with every public channel once and every event subscription', () => {
    const groups = Object.keys(API_LAYOUT);
    expect(groups).toHaveLength(29);
    expect(groups.slice(0, 6)).toEqual([
      'auth',
      'account',
      'products',
      'papeleria',
      'quickSale',
      'categories',
    ]);
    const calls: string[] = [];
    const subs: string[] = [];
    for (const [group, names] of Object.entries(API_LAYOUT)) {
      for (const name of names as readonly string[]) {
        // The capital after "on" marks a subscription: `onLockout` goes to `subs`, while an action
        // that merely began with "on" in lower case would stay a call.
        if (/^on[A-Z]/.test(name)) subs.push(`${group}.${name}`);
        else calls.push(`${group}:${name}`);
      }
    }
    const publicChannels = CATALOGUE.filter((op) => !('internal' in op)).map((op) => op.channel);
    // Both sides are sorted because the layout orders some groups differently, as with
    // `adjustStock`; arrays instead of sets let a name listed twice fail.
    expect([...calls].sort()).toEqual([...publicChannels].sort());
    expect(subs.sort()).toEqual(EVENTS.map((e) => `${e.group}.${e.subscribe}`).sort());
  });

  // The slot comes from the argument names: `products:remove` has the user second, so [5, 7] gives
  // 7, while `sales:create` reads `userId` inside its record and a null record gives undefined.
  it.each([
    ['products:remove', [5, 7], 7],
    ['cash:openSession', [3, 500], 3],
    ['sales:create', [{ userId: 4, items: [] }], 4],
    ['sales:create', [null], undefined],
    ['products:adjustStock', [{ productId: 1, quantity: 2, userId: 9 }], 9],
    ['settings:update', [{ calculator_enabled: '1' }], undefined],
    ['products:list', ['x', true], undefined],
  ])('finds the acting user of %s %j', (channel, args, expected) => {
    expect(actingUserOf(channel, args)).toBe(expected);
  });

  // An empty record writes no key outside the everyday ones, so it needs no administrator; null is
  // no record and does. `products:remove` is false because it carries no `admin` flag, whatever
  // its roles.
  it.each([
    ['settings:update', [{ calculator_enabled: '0', onboarding_dismissed: '1' }], false],
    ['settings:update', [{ calculator_enabled: '0', business_name: 'X' }], true],
    ['settings:update', [{}], false],
    ['settings:update', [null], true],
    ['users:create', [{}, 1], true],
    ['settings:clearLogo', [1], true],
    ['users:resetPasswordViaRecovery', [1, 'x'], false],
    ['products:remove', [1, 1], false],
  ])('%s %j needs an administrator: %s', (channel, args, expected) => {
    expect(needsAdministrator(channel, args)).toBe(expected);
  });

  it('types the api with the catalogue arguments', () => {
    const check = (api: Api) => {
      void api.products.list('agua', true);
      void api.products.list('agua');
      void api.settings.update({ calculator_enabled: '1' });
      const off: () => void = api.transfers.onCompleted((t) => void t);
      off();
      // @ts-expect-error too many arguments
      void api.auth.needsFirstRun(1);
      // @ts-expect-error internal channels have no function
      void api.settings.getAllForTill();
      // @ts-expect-error the acting user is required
      void api.products.remove(1);
    };
    expect(typeof check).toBe('function');
  });

  it('names the roles of every operation: the administrator always, a cashier only beside a manager', () => {
    const wrong = CATALOGUE.filter((op) => {
      // Widened to strings because `includes` on a literal tuple accepts only that tuple's own
      // members.
      const roles: readonly string[] = op.roles;
      const known = roles.every((r) => ['admin', 'manager', 'cashier'].includes(r));
      // The administrator's checks and the roles say the same, but for the everyday settings.
      const adminOnly = ('admin' in op && op.channel !== 'settings:update') || 'signedInAdmin' in op;
      return (
        !known ||
        !roles.includes('admin') ||
        (roles.includes('cashier') && !roles.includes('manager')) ||
        (adminOnly && roles.length !== 1)
      );
    });
    expect(wrong.map((op) => op.channel)).toEqual([]);
  });

  it('lists what runs before a sign-in once each, only catalogue channels, the local ones for windows only', () => {
    const channels = OPEN_BEFORE_SIGN_IN.map((e) => e.channel);
    expect(new Set(channels).size).toBe(channels.length);
    const opOf = (channel: string) => CATALOGUE.find((o) => o.channel === channel);
    expect(channels.filter((c) => !opOf(c))).toEqual([]);
    // The rule runs one way: a local channel must be `windowOnly`, but `settings:getAll` is
    // `windowOnly` without being local.
    const local = OPEN_BEFORE_SIGN_IN.filter((e) => 'local' in (opOf(e.channel) ?? {}));
    expect(local.filter((e) => !e.windowOnly).map((e) => e.channel)).toEqual([]);
  });
});
