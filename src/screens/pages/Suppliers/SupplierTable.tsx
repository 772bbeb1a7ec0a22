import { History, Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Badge } from '../../components/ui/Badge';
import { Button } from '../../components/ui/Button';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { ContactAvatar } from '../../components/contacts/ContactAvatar';
import { InlineEdit } from '../../components/contacts/InlineEdit';
import { PhoneLink } from '../../components/contacts/PhoneLink';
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

const iconButton = 'h-8 w-8 px-0';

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
              <div className="flex items-center gap-1">
                <Button
                  variant="ghost"
                  size="sm"
                  className={iconButton}
                  title="Editar"
                  aria-label="Editar"
                  onClick={() => p.onEdit(s)}
                >
                  <Pencil size={16} />
                </Button>
                {s.balance > 0 && (
                  <Button variant="success" size="sm" onClick={() => p.onPay(s)}>
                    Registrar pago
                  </Button>
                )}
                <Button
                  variant="ghost"
                  size="sm"
                  className={iconButton}
                  title="Historial de compras y pagos"
                  aria-label="Historial de compras y pagos"
                  onClick={() => p.onHistory(s)}
                >
                  <History size={16} />
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  className={`${iconButton} text-destructive`}
                  title="Eliminar proveedor"
                  aria-label="Eliminar proveedor"
                  onClick={() => p.onDelete(s)}
                >
                  <Trash2 size={16} />
                </Button>
              </div>
            </Td>
          </Tr>
        ))}
      </Tbody>
    </Table>
  );
}
