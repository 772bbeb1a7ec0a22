import type { ReactNode } from 'react';
import { Badge } from '../ui/Badge';
import { Table, Tbody, Td, Th, Thead, Tr } from '../ui/Table';
import { formatMoney } from '../../lib/format';
import { isSettled } from '../../../shared/money';
import { posImgUrl } from '../../lib/pictures';
import { ContactAvatar } from './ContactAvatar';
import { FieldCell, type EditableRow, type FieldEditing } from './fieldEdit';
import { PhoneLink } from './PhoneLink';
import { RowActions } from './RowActions';

/** What every row of a contact list shows: name and photo, phone, e-mail and what is owed. */
export interface ContactRow {
  id: number;
  name: string;
  imagePath: string | null;
  phone: string | null;
  email: string | null;
  balance: number;
}

/** A contact row whose fields F (and its name) can be edited in place. */
export type EditableContact<F extends string> = ContactRow & EditableRow<F | 'name'>;

/** A column between the name and "Debe"; with a field, a double click edits it in place. */
export interface ContactColumn<C, F extends string> {
  title: string;
  field?: F;
  className?: string;
  cell: (row: C) => ReactNode;
}

export const phoneColumn: ContactColumn<ContactRow, 'phone'> = {
  title: 'Teléfono',
  field: 'phone',
  cell: (c) => <PhoneLink phone={c.phone} />,
};

export const emailColumn: ContactColumn<ContactRow, 'email'> = {
  title: 'Email',
  field: 'email',
  cell: (c) => <span>{c.email ?? '-'}</span>,
};

/** The texts and parts of a contact list that differ between customers and suppliers. */
export interface ContactTableLayout<C, F extends string> {
  rowTestId: string;
  columns: ContactColumn<C, F>[];
  /** Said under the owed amount. */
  debtNote?: (row: C) => ReactNode;
  /** The pay button of an owing row ("Abonar", "Registrar pago"). */
  payLabel: string;
  historyTitle: string;
  deleteTitle: string;
}

export interface ContactTableProps<C extends EditableContact<F>, F extends string>
  extends FieldEditing<C, F | 'name'>, ContactTableLayout<C, F> {
  rows: C[];
  onZoom: (src: string) => void;
  onEdit: (row: C) => void;
  onPay: (row: C) => void;
  onHistory: (row: C) => void;
  onDelete: (row: C) => void;
}

/** A page of contacts: "Nombre", the caller's columns, "Debe" and "Editar / Historial". */
export function ContactTable<C extends EditableContact<F>, F extends string>(p: ContactTableProps<C, F>) {
  const cell = (row: C, field: F | 'name', label: string, content: ReactNode) => (
    <FieldCell edit={p} row={row} field={field} label={label}>
      {content}
    </FieldCell>
  );
  return (
    <Table className="max-xl:[&_td]:px-2 max-xl:[&_th]:px-2">
      <Thead>
        <Tr>
          <Th>Nombre</Th>
          {p.columns.map((col) => (
            <Th key={col.title}>{col.title}</Th>
          ))}
          <Th>Debe</Th>
          <Th>Editar / Historial</Th>
        </Tr>
      </Thead>
      <Tbody>
        {p.rows.map((row) => (
          <Tr key={row.id} data-testid={p.rowTestId}>
            <Td>
              {cell(
                row,
                'name',
                'Nombre',
                <>
                  <ContactAvatar
                    name={row.name}
                    src={row.imagePath ? posImgUrl(row.imagePath) : null}
                    onZoom={p.onZoom}
                  />
                  <span>{row.name}</span>
                </>,
              )}
            </Td>
            {p.columns.map((col) => (
              <Td key={col.title} className={col.className}>
                {col.field ? cell(row, col.field, col.title, col.cell(row)) : col.cell(row)}
              </Td>
            ))}
            <Td>
              <Badge variant={isSettled(row.balance) ? 'muted' : 'destructive'} data-testid="contact-balance">
                {formatMoney(row.balance)}
              </Badge>
              {p.debtNote?.(row)}
            </Td>
            <Td>
              <RowActions
                onEdit={() => p.onEdit(row)}
                payLabel={p.payLabel}
                owes={!isSettled(row.balance)}
                onPay={() => p.onPay(row)}
                historyTitle={p.historyTitle}
                onHistory={() => p.onHistory(row)}
                deleteTitle={p.deleteTitle}
                onDelete={() => p.onDelete(row)}
              />
            </Td>
          </Tr>
        ))}
      </Tbody>
    </Table>
  );
}
