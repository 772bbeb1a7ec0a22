import { History, Pencil, Trash2 } from 'lucide-react';
import { Badge } from '../../components/ui/Badge';
import { Button } from '../../components/ui/Button';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { ContactAvatar } from '../../components/contacts/ContactAvatar';
import { InlineEdit } from '../../components/contacts/InlineEdit';
import { PhoneLink } from '../../components/contacts/PhoneLink';
import { formatMoney } from '../../lib/format';
import { posImgUrl } from '../../lib/pictures';
import type { Customer } from '../../../shared/records/sales';
import { debtDays } from './customerLogic';

export type CustomerField = 'name' | 'phone' | 'email';
export interface FieldEdit {
  id: number;
  field: CustomerField;
}

export interface CustomerTableProps {
  rows: Customer[];
  editing: FieldEdit | null;
  onStartEdit: (edit: FieldEdit) => void;
  onCommitEdit: (c: Customer, field: CustomerField, text: string) => void;
  onCancelEdit: () => void;
  onZoom: (src: string) => void;
  onEdit: (c: Customer) => void;
  onAbono: (c: Customer) => void;
  onHistory: (c: Customer) => void;
  onDelete: (c: Customer) => void;
}

const iconButton = 'h-8 w-8 px-0';

export function CustomerTable(p: CustomerTableProps) {
  const cell = (c: Customer, field: CustomerField, label: string, content: React.ReactNode) => (
    <InlineEdit
      editing={p.editing?.id === c.id && p.editing.field === field}
      initial={c[field] ?? ''}
      label={label}
      onStart={() => p.onStartEdit({ id: c.id, field })}
      onCommit={(text) => p.onCommitEdit(c, field, text)}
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
          <Th>Teléfono</Th>
          <Th>Email</Th>
          <Th>Límite crédito</Th>
          <Th>Debe</Th>
          <Th>Editar / Historial</Th>
        </Tr>
      </Thead>
      <Tbody>
        {p.rows.map((c) => {
          const days = debtDays(c);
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
                <div className="flex items-center gap-1">
                  <Button
                    variant="ghost"
                    size="sm"
                    className={iconButton}
                    title="Editar"
                    aria-label="Editar"
                    onClick={() => p.onEdit(c)}
                  >
                    <Pencil size={16} />
                  </Button>
                  {c.balance > 0 && (
                    <Button variant="success" size="sm" onClick={() => p.onAbono(c)}>
                      Abonar
                    </Button>
                  )}
                  <Button
                    variant="ghost"
                    size="sm"
                    className={iconButton}
                    title="Historial de compras y abonos"
                    aria-label="Historial de compras y abonos"
                    onClick={() => p.onHistory(c)}
                  >
                    <History size={16} />
                  </Button>
                  <Button
                    variant="ghost"
                    size="sm"
                    className={`${iconButton} text-destructive`}
                    title="Eliminar cliente"
                    aria-label="Eliminar cliente"
                    onClick={() => p.onDelete(c)}
                  >
                    <Trash2 size={16} />
                  </Button>
                </div>
              </Td>
            </Tr>
          );
        })}
      </Tbody>
    </Table>
  );
}
