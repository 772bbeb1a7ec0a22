/*
 * Checks the pure text helpers of the audit log: the one-line summary of the details, the label of
 * an action and the rows handed to the Excel export. No screen is rendered, and both the date
 * formatter and the clock are passed in, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel, auditExport, summarizeDetails } from './audit';

describe('audit log on screen', () => {
  it.each([
    [
      '{"producto":"Refresco","costoAntes":10,"costoDespues":11,"precioAntes":15,"precioDespues":16}',
      'producto: Refresco · costoAntes: 10 · costoDespues: 11 · precioAntes: 15 · precioDespues: 16',
    ],
    ['{"cantidad":-2.5,"activo":true,"nota":null}', 'cantidad: -2.5 · activo: true · nota: null'],
    ['no es json', 'no es json'],
    [null, ''],
  ])('summarizes %j', (details, summary) => {
    expect(summarizeDetails(details)).toBe(summary);
  });

  it('labels known actions and shows the others by their code', () => {
    expect(actionLabel('update_user')).toBe('Cambió rol/estado');
    expect(actionLabel('delete_customer')).toBe('delete_customer');
    // Every plain object inherits toString, so a bare index lookup in the label table would find a
    // function here. The case holds the lookup to the table's own keys.
    expect(actionLabel('toString')).toBe('toString');
  });

  it('exports the rows shown with an empty detail, named by the date in UTC', () => {
    const rows = [
      {
        id: 2,
        action: 'create_user',
        entity: 'users',
        entityId: 5,
        detailsJson: '{"username":"caja2","rol":"Cajero"}',
        createdAt: '2026-03-06 19:00:00',
        userFullName: 'Ana',
      },
      {
        id: 1,
        action: 'import_products',
        entity: 'products',
        entityId: null,
        detailsJson: null,
        createdAt: '2026-03-06 18:00:00',
        userFullName: 'Desconocido',
      },
    ];
    // 19:00 of the 6th in a zone six hours behind UTC is already the 7th there.
    const out = auditExport(rows, (t) => `[${t}]`, new Date('2026-03-07T01:00:00Z'));
    // The brackets prove that dates pass through the given formatter, while the file name takes
    // its day from the third argument. Null details become an empty cell, not the '-' of the
    // screen.
    expect(out).toEqual({
      sheetName: 'Auditoría',
      headers: ['fecha', 'usuario', 'accion', 'detalle'],
      rows: [
        ['[2026-03-06 19:00:00]', 'Ana', 'Creó usuario', 'username: caja2 · rol: Cajero'],
        ['[2026-03-06 18:00:00]', 'Desconocido', 'Importó productos desde Excel', ''],
      ],
      defaultFileName: 'auditoria_2026-03-07.xlsx',
    });
  });
});
