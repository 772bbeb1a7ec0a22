/*
 * Draws the customer list as a table with contact data, credit limit, debt and row actions. Name,
 * phone and email are wrapped in an editable cell that receives the table's own props as its
 * editing state. The table holds no state: edits, payments, history and deletion are all passed up
 * through callbacks with the row's customer.
 */
import { Badge } from '../../components/ui/Badge';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { ContactAvatar } from '../../components/contacts/ContactAvatar';
import { FieldCell, type FieldEditing } from '../../components/contacts/fieldEdit';
import { PhoneLink } from '../../components/contacts/PhoneLink';
import { RowActions } from '../../components/contacts/RowActions';
import { formatMoney } from '../../lib/format';
import { posImgUrl } from '../../lib/pictures';
import type { Customer } from '../../../shared/records/sales';
import { debtDays } from './customerLogic';

/**
 * The fields that can be edited in place. Limit and balance are not among them and appear as plain
 * values.
 */
export type CustomerField = 'name' | 'phone' | 'email';

/**
 * Extends the editing contract, so whoever renders the table must also supply the state and
 * handlers for in-place edits.
 */
export interface CustomerTableProps extends FieldEditing<Customer, CustomerField> {
  /**
   * Shown as given, in the same order; filtering and paging are up to the caller.
   */
  rows: Customer[];
  onZoom: (src: string) => void;
  onEdit: (c: Customer) => void;
  onAbono: (c: Customer) => void;
  onHistory: (c: Customer) => void;
  onDelete: (c: Customer) => void;
}

export function CustomerTable(p: CustomerTableProps) {
  // Wraps a cell's normal content for in-place editing. Passing p whole as the edit object works
  // because the props type extends FieldEditing, and the field type keeps other columns from being
  // wrapped by mistake.
  const cell = (c: Customer, field: CustomerField, label: string, content: React.ReactNode) => (
    <FieldCell edit={p} row={c} field={field} label={label}>
      {content}
    </FieldCell>
  );
  return (
    <Table className="max-xl:[&_td]:px-2 max-xl:[&_th]:px-2">
      <Thead>
        <Tr>
          <Th>Nombre</Th>
          <Th>Teléfono</Th>
          <Th>Email</Th>
          <Th>Límite crédito</Th>
          <Th>Debe</Th>
          <Th>Editar / Historial</Th>
        </Tr>
      </Thead>
      <Tbody>
        {p.rows.map((c) => {
          // Worked out once per row, since it is needed for both the test and the text.
          const days = debtDays(c);
          // The badge and the pay action both go by a balance above 0: 150 gives the red badge and
          // counts as owing, 0 gives the muted one and does not. The line with the days depends on
          // null alone, so a debt of 0 days is still shown. Without an email the cell shows a
          // dash, and without a picture the avatar gets null.
          return (
            <Tr key={c.id} data-testid="customer-row">
              <Td>
                {cell(
                  c,
                  'name',
                  'Nombre',
                  <>
                    <ContactAvatar
                      name={c.name}
                      src={c.imagePath ? posImgUrl(c.imagePath) : null}
                      onZoom={p.onZoom}
                    />
                    <span>{c.name}</span>
                  </>,
                )}
              </Td>
              <Td>{cell(c, 'phone', 'Teléfono', <PhoneLink phone={c.phone} />)}</Td>
              <Td>{cell(c, 'email', 'Email', <span>{c.email ?? '-'}</span>)}</Td>
              <Td className="tabular-nums">{formatMoney(c.creditLimit)}</Td>
              <Td>
                <Badge variant={c.balance > 0 ? 'destructive' : 'muted'}>{formatMoney(c.balance)}</Badge>
                {days !== null && (
                  <div className="mt-1 text-xs text-muted-foreground">Debe desde hace {days} día(s)</div>
                )}
              </Td>
              <Td>
                <RowActions
                  onEdit={() => p.onEdit(c)}
                  payLabel="Abonar"
                  owes={c.balance > 0}
                  onPay={() => p.onAbono(c)}
                  historyTitle="Historial de compras y abonos"
                  onHistory={() => p.onHistory(c)}
                  deleteTitle="Eliminar cliente"
                  onDelete={() => p.onDelete(c)}
                />
              </Td>
            </Tr>
          );
        })}
      </Tbody>
    </Table>
  );
}
