/*
 * Shows the audit rows it is given and offers two actions on them: export to Excel and clearing
 * the log after a second click. The rows belong to the parent; after a successful clear the card
 * only calls onCleared, and the table changes once new rows arrive. Labels, detail summaries and
 * the spreadsheet's content come from the audit helpers, so screen and export read alike.
 */
import { useState } from 'react';
import { api } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import {
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from '../../components/ui';
import type { AuditListEntry } from '../../../shared/records/users';
import { actionLabel, auditExport, summarizeDetails } from './audit';

const smallButton = 'text-xs font-medium text-primary hover:underline disabled:opacity-50';

export function AuditCard({
  rows,
  actingUserId,
  onCleared,
}: {
  /**
   * Also the source of the export, so the spreadsheet holds the rows on screen and not necessarily
   * the whole log.
   */
  rows: AuditListEntry[];
  /**
   * Undefined when no user is known; it is passed on to the clear call as it is.
   */
  actingUserId: number | undefined;
  onCleared: () => void;
}) {
  // While true, the question with its two buttons replaces both the export and the delete button,
  // so an export cannot be started in the middle of confirming.
  const [confirming, setConfirming] = useState(false);
  const [exporting, setExporting] = useState(false);

  // Closes the question before the request starts, which takes the confirming button away and
  // keeps a second click from sending the request again. onCleared runs only after the API call
  // resolves, so a failed clear triggers no reload.
  const clear = async () => {
    setConfirming(false);
    try {
      await api.audit.clear(actingUserId);
      onCleared();
    } catch {
      // The list keeps what it held.
    }
  };
  // The flag is raised before the call and disables the button, so exports started from this card
  // do not overlap.
  const exportRows = async () => {
    setExporting(true);
    try {
      await api.app.exportRowsToExcel(auditExport(rows, formatDateTime));
    } catch {
      // Not shown.
    } finally {
      // In finally because a rejected export must release the button too; otherwise it would stay
      // disabled, reading "Exportando...".
      setExporting(false);
    }
  };

  return (
    <Card>
      <CardHeader className="flex items-center justify-between gap-3">
        <CardTitle>Registro de auditoría</CardTitle>
        {confirming ? (
          <div className="flex items-center gap-3 text-xs">
            <span className="font-medium text-destructive">¿Borrar todo? No se puede deshacer.</span>
            <button
              type="button"
              className="font-semibold text-destructive hover:underline"
              onClick={() => void clear()}
            >
              Sí, borrar
            </button>
            <button type="button" className={smallButton} onClick={() => setConfirming(false)}>
              Cancelar
            </button>
          </div>
        ) : (
          <div className="flex items-center gap-3">
            <button
              type="button"
              className={smallButton}
              disabled={exporting}
              onClick={() => void exportRows()}
            >
              {exporting ? 'Exportando...' : 'Exportar Excel'}
            </button>
            <button
              type="button"
              className="text-xs font-medium text-destructive hover:underline"
              onClick={() => setConfirming(true)}
            >
              Borrar auditoría
            </button>
          </div>
        )}
      </CardHeader>
      <CardContent className="max-h-[480px] space-y-3 overflow-y-auto">
        <p className="text-xs text-muted-foreground">
          Quién hizo qué en las acciones sensibles: usuarios, precios, IVA masivo, crédito y devoluciones. Se
          muestran las 200 acciones más recientes.
        </p>
        <Table>
          <Thead>
            <Tr>
              <Th>Fecha</Th>
              <Th>Usuario</Th>
              <Th>Acción</Th>
              <Th>Detalle</Th>
            </Tr>
          </Thead>
          <Tbody>
            {rows.length === 0 ? (
              <Tr>
                <Td colSpan={4} className="py-6 text-center font-normal text-muted-foreground">
                  Sin actividad registrada todavía
                </Td>
              </Tr>
            ) : (
              rows.map((r) => (
                <Tr key={r.id}>
                  <Td className="whitespace-nowrap">{formatDateTime(r.createdAt)}</Td>
                  <Td>{r.userFullName}</Td>
                  <Td>{actionLabel(r.action)}</Td>
                  <Td className="text-xs font-normal text-muted-foreground">
                    {summarizeDetails(r.detailsJson) || '-'}
                  </Td>
                </Tr>
              ))
            )}
          </Tbody>
        </Table>
      </CardContent>
    </Card>
  );
}
