/*
 * Pins the header's clock text, the shop name's font size and the menu entries each role sees
 * under given function flags.
 */
import { describe, expect, it } from 'vitest';
import { clockText, shopNameSize } from './clock';
import { visibleNavItems } from '../components/navItems';

describe('header clock', () => {
  // h % 12 is 0 at midnight and at noon, and both must read 12; 13 becomes 1, padded to 01.
  it.each([
    [0, 0, '12:00 a.m.'],
    [0, 5, '12:05 a.m.'],
    [9, 7, '09:07 a.m.'],
    [12, 0, '12:00 p.m.'],
    [13, 40, '01:40 p.m.'],
    [23, 59, '11:59 p.m.'],
  ])('%d:%d reads %s', (h, m, text) => {
    const c = clockText(new Date(2026, 11, 30, h, m));
    expect(`${c.hours}:${c.minutes} ${c.suffix}`).toBe(text);
  });

  it('writes the weekday in Spanish with a capital', () => {
    // Month 11 is December. Spanish weekday names come in lower case, so the capital is
    // clockText's own work.
    expect(clockText(new Date(2026, 11, 30, 10, 0)).weekday).toBe('Miércoles');
  });

  // The lengths sit on both sides of each limit: 16 and 17, 24 and 25.
  it.each([
    ['x'.repeat(16), 14],
    ['x'.repeat(17), 12],
    ['x'.repeat(24), 12],
    ['x'.repeat(25), 10],
  ])('a shop name of %s is drawn at %d px', (name, px) => {
    expect(shopNameSize(name)).toBe(px);
  });
});

describe('menu by role and functions', () => {
  const labels = (role: 'admin' | 'manager' | 'cashier', flags: Record<string, boolean> = {}) =>
    visibleNavItems(role, flags).map((i) => i.label);
  const on = { services_enabled: true, documents_enabled: true, papeleria_addon_enabled: true };

  // Order counts too: with the flags on, the cashier's Recargas must stand between Venta and Caja.
  it.each([
    ['cashier', {}, ['Venta', 'Caja', 'Clientes']],
    ['cashier', on, ['Venta', 'Recargas', 'Caja', 'Clientes', 'Documentos', 'Papelería']],
    ['manager', {}, ['Venta', 'Caja', 'Inventario', 'Clientes', 'Proveedores', 'Compras', 'Reportes']],
    [
      'admin',
      {},
      [
        'Venta',
        'Caja',
        'Inventario',
        'Clientes',
        'Proveedores',
        'Compras',
        'Reportes',
        'Usuarios',
        'Configuración',
      ],
    ],
  ] as const)('%s with %j sees %j', (role, flags, expected) => {
    expect(labels(role, flags)).toEqual(expected);
  });
});
