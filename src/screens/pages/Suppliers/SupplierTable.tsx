/*
 * Draws the supplier list as a table whose name, contact, phone and email cells can be edited in
 * place, with the debt and the row's actions beside them. It holds no state: the rows come in as
 * props, and edits, zoom, payment, history and deletion go back out through the handlers it was
 * given. One test, a balance above zero, decides both the badge colour and the owes flag of the
 * actions.
 */
import type { ReactNode } from 'react';
import { Badge } from '../../components/ui/Badge';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { ContactAvatar } from '../../components/contacts/ContactAvatar';
import { FieldCell, type FieldEditing } from '../../components/contacts/fieldEdit';
import { PhoneLink } from '../../components/contacts/PhoneLink';
import { RowActions } from '../../components/contacts/RowActions';
import { formatMoney } from '../../lib/format';
import { posImgUrl } from '../../lib/pictures';
import type { Supplier } from '../../../shared/records/sales';

/**
 * The columns that go through an editable cell. The balance is left out, so the debt is shown as a
 * plain badge and changes through payments instead of typing.
 */
export type SupplierField = 'name' | 'contact' | 'phone' | 'email';

/**
 * Extending FieldEditing lets the table's own props serve as the edit state of its cells, so the
 * caller passes them flat, next to the rows and handlers.
 */
export interface SupplierTableProps extends FieldEditing<Supplier, SupplierField> {
  rows: Supplier[];
  onZoom: (src: string) => void;
  onEdit: (s: Supplier) => void;
  onPay: (s: Supplier) => void;
  onHistory: (s: Supplier) => void;
  onDelete: (s: Supplier) => void;
}

export function SupplierTable(p: SupplierTableProps) {
  // Wraps what a cell shows in its editor, handing over the whole props object as edit. Contact
  // and email fall back to '-' for null or undefined only; an empty string would show as an empty
  // cell.
  const cell = (s: Supplier, field: SupplierField, label: string, content: ReactNode) => (
    <FieldCell edit={p} row={s} field={field} label={label}>
      {content}
    </FieldCell>
  );
  return (
    <Table className="max-xl:[&_td]:px-2 max-xl:[&_th]:px-2">
      <Thead>
        <Tr>
          <Th>Nombre</Th>
          <Th>Contacto</Th>
          <Th>Teléfono</Th>
          <Th>Email</Th>
          <Th>Debe</Th>
          <Th>Editar / Historial</Th>
        </Tr>
      </Thead>
      <Tbody>
        {p.rows.map((s) => (
          <Tr key={s.id} data-testid="supplier-row">
            <Td>
              {cell(
                s,
                'name',
                'Nombre',
                <>
                  <ContactAvatar
                    name={s.name}
                    src={s.imagePath ? posImgUrl(s.imagePath) : null}
                    onZoom={p.onZoom}
                  />
                  <span>{s.name}</span>
                </>,
              )}
            </Td>
            <Td>{cell(s, 'contact', 'Contacto', <span>{s.contact ?? '-'}</span>)}</Td>
            <Td>{cell(s, 'phone', 'Teléfono', <PhoneLink phone={s.phone} />)}</Td>
            <Td>{cell(s, 'email', 'Email', <span>{s.email ?? '-'}</span>)}</Td>
            <Td>
              <Badge variant={s.balance > 0 ? 'destructive' : 'muted'}>{formatMoney(s.balance)}</Badge>
            </Td>
            <Td>
              <RowActions
                onEdit={() => p.onEdit(s)}
                payLabel="Registrar pago"
                owes={s.balance > 0}
                onPay={() => p.onPay(s)}
                historyTitle="Historial de compras y pagos"
                onHistory={() => p.onHistory(s)}
                deleteTitle="Eliminar proveedor"
                onDelete={() => p.onDelete(s)}
              />
            </Td>
          </Tr>
        ))}
      </Tbody>
    </Table>
  );
}
