import type { ReactNode } from 'react';
import { Badge } from '../../components/ui/Badge';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { ContactAvatar } from '../../components/contacts/ContactAvatar';
import { InlineEdit } from '../../components/contacts/InlineEdit';
import { PhoneLink } from '../../components/contacts/PhoneLink';
import { RowActions } from '../../components/contacts/RowActions';
import { formatMoney } from '../../lib/format';
import { posImgUrl } from '../../lib/pictures';
import type { Supplier } from '../../../shared/records/sales';

export type SupplierField = 'name' | 'contact' | 'phone' | 'email';
export interface SupplierFieldEdit {
  id: number;
  field: SupplierField;
}

export interface SupplierTableProps {
  rows: Supplier[];
  editing: SupplierFieldEdit | null;
  onStartEdit: (edit: SupplierFieldEdit) => void;
  onCommitEdit: (s: Supplier, field: SupplierField, text: string) => void;
  onCancelEdit: () => void;
  onZoom: (src: string) => void;
  onEdit: (s: Supplier) => void;
  onPay: (s: Supplier) => void;
  onHistory: (s: Supplier) => void;
  onDelete: (s: Supplier) => void;
}

export function SupplierTable(p: SupplierTableProps) {
  const cell = (s: Supplier, field: SupplierField, label: string, content: ReactNode) => (
    <InlineEdit
      editing={p.editing?.id === s.id && p.editing.field === field}
      initial={s[field] ?? ''}
      label={label}
      onStart={() => p.onStartEdit({ id: s.id, field })}
      onCommit={(text) => p.onCommitEdit(s, field, text)}
      onCancel={p.onCancelEdit}
    >
      {content}
    </InlineEdit>
  );
  return (
    <Table>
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
