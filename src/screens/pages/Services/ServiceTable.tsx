import type { MouseEvent } from 'react';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { ServiceTransaction, ServiceType } from '../../../shared/records/sales';
import { TYPE_COLORS, folioFor, typeLabels } from './servicesLogic';

export function TypeBadge({ type }: { type: ServiceType }) {
  return (
    <span className="text-xs font-bold xl:whitespace-nowrap" style={{ color: TYPE_COLORS[type] }}>
      {typeLabels[type] ?? type}
    </span>
  );
}

export interface ServiceTableProps {
  rows: readonly ServiceTransaction[];
  emptyText: string;
  /** The history names who registered each record; the session list is all of this till's session. */
  withCashier?: boolean;
  dateHeading: string;
  onRowMenu: (e: MouseEvent, row: ServiceTransaction) => void;
}

/** Records of services, newest first; a right-click opens the row menu. */
export function ServiceTable({ rows, emptyText, withCashier, dateHeading, onRowMenu }: ServiceTableProps) {
  const columns = withCashier ? 7 : 6;
  return (
    // A type or a date may take two lines in the smallest window, beside the registration form; the
    // cells are tighter still there, so a folio keeps one line beside amounts in the millions.
    <Table className="max-xl:text-xs max-xl:[&_td]:px-1 max-xl:[&_th]:px-1 max-xl:[&_th]:tracking-normal">
      <Thead className="sticky top-0 z-[1] bg-muted">
        <Tr>
          <Th>Folio</Th>
          <Th>Tipo</Th>
          <Th>Referencia</Th>
          <Th className="text-right">Monto</Th>
          <Th className="text-right">Comisión</Th>
          {withCashier && <Th>Cajero</Th>}
          <Th>{dateHeading}</Th>
        </Tr>
      </Thead>
      <Tbody>
        {rows.length === 0 ? (
          <Tr>
            <Td colSpan={columns} className="py-6 text-center text-muted-foreground">
              {emptyText}
            </Td>
          </Tr>
        ) : (
          rows.map((r) => (
            <Tr
              key={r.id}
              data-testid="service-row"
              className="cursor-context-menu"
              onContextMenu={(e) => onRowMenu(e, r)}
            >
              <Td className="font-mono text-xs whitespace-nowrap">{folioFor(r.id)}</Td>
              <Td>
                <TypeBadge type={r.type} />
              </Td>
              <Td className="max-w-[220px] truncate max-xl:max-w-[80px]" title={r.reference}>
                {r.reference}
              </Td>
              <Td className="text-right tabular-nums">{formatMoney(r.amount)}</Td>
              <Td className="text-right text-success tabular-nums">{formatMoney(r.commission)}</Td>
              {withCashier && <Td>{r.userFullName}</Td>}
              <Td className="text-muted-foreground max-xl:text-xs xl:whitespace-nowrap">
                {formatDateTime(r.createdAt)}
              </Td>
            </Tr>
          ))
        )}
      </Tbody>
    </Table>
  );
}
