// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ContactTable, phoneColumn, type EditableContact } from './ContactTable';

// Unmounts what a test rendered, so the row query of another test added here would not find these
// rows too.
afterEach(cleanup);

const noop = () => {};

// Balances as sums of credit and payments leave them: noise and fractions of a cent read as paid.
it('a balance that reads $0.00 shows as paid, with no red badge and no pay button', () => {
  // The first three round to zero cents, and -0.003 must also lose its minus sign. The last two
  // sit just above half a cent, so they round up: 0.005000000000002558 to $0.01 and
  // 37.035000000000004 to $37.04.
  const balances = [5.551115123125783e-17, 0.0025, -0.003, 0.005000000000002558, 37.035000000000004];
  const rows: EditableContact<'phone'>[] = balances.map((balance, i) => ({
    id: i + 1,
    name: `Cliente ${i + 1}`,
    imagePath: null,
    phone: null,
    email: null,
    balance,
  }));
  render(
    <ContactTable
      rows={rows}
      rowTestId="row"
      columns={[phoneColumn]}
      payLabel="Abonar"
      historyTitle="Historial"
      deleteTitle="Eliminar"
      editing={null}
      onStartEdit={noop}
      onCommitEdit={noop}
      onCancelEdit={noop}
      onZoom={noop}
      onEdit={noop}
      onPay={noop}
      onHistory={noop}
      onDelete={noop}
    />,
  );
  // Reduces each row to its badge text, whether the badge is red, and whether a button reads
  // exactly the `payLabel` given above; row order matches `balances`.
  const shown = screen.getAllByTestId('row').map((row) => {
    const badge = row.querySelector('[data-testid="contact-balance"]')!;
    const pays = Array.from(row.querySelectorAll('button')).some((b) => b.textContent === 'Abonar');
    return [badge.textContent, badge.className.includes('destructive'), pays];
  });
  expect(shown).toEqual([
    ['$0.00', false, false],
    ['$0.00', false, false],
    ['$0.00', false, false],
    ['$0.01', true, true],
    ['$37.04', true, true],
  ]);
});
