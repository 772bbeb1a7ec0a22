/*
 * Offers the catalogue's file actions and shows the outcome of an import. The buttons only report
 * what was pressed, and the caller does the file work and feeds its progress back through the
 * importing and exporting flags. Exporting takes two steps, since a format has to be picked before
 * the caller hears of it. The result panel is drawn purely from the result it receives and leaves
 * its closing to the caller.
 */
import { useState } from 'react';
import { Download, FileSpreadsheet, Loader2, Upload } from 'lucide-react';
import type { ImportResult } from '../../../shared/records/products';
import { Button, Tooltip } from '../../components/ui';

/** Template, import and export buttons of the toolbar; a client till offers neither template nor import. */
export function CatalogueFileButtons({
  isLanClient,
  importing,
  exporting,
  onTemplate,
  onImport,
  onExport,
}: {
  isLanClient: boolean;
  /**
   * Disables the import button and swaps its icon and text while an import runs; the template
   * button is unaffected.
   */
  importing: boolean;
  exporting: boolean;
  onTemplate: () => void;
  onImport: () => void;
  /**
   * Called only once a format is picked, not by the first press on the export button.
   */
  onExport: (format: 'csv' | 'xlsx') => void;
}) {
  // While true, the format question takes the place of the export button; cancelling brings the
  // button back without calling onExport.
  const [choosing, setChoosing] = useState(false);
  return (
    <>
      {!isLanClient && (
        <Tooltip
          label="Descargar plantilla de Excel para importar varios productos de golpe"
          position="bottom"
        >
          <Button type="button" variant="ghost" aria-label="Descargar plantilla" onClick={onTemplate}>
            <FileSpreadsheet size={18} />
          </Button>
        </Tooltip>
      )}
      {!isLanClient && (
        <Button type="button" variant="secondary" disabled={importing} onClick={onImport}>
          {importing ? <Loader2 size={16} className="animate-spin" /> : <Upload size={16} />}
          {importing ? 'Importando...' : 'Importar'}
        </Button>
      )}
      {choosing ? (
        <span className="flex items-center gap-1 rounded-md border border-border bg-card px-2 py-1 text-sm whitespace-nowrap">
          ¿CSV o Excel?
          <Button
            type="button"
            size="sm"
            variant="secondary"
            onClick={() => {
              // Closing the question first puts the export button back, where the exporting flag
              // can then show its progress text and block another press.
              setChoosing(false);
              onExport('csv');
            }}
          >
            CSV
          </Button>
          <Button
            type="button"
            size="sm"
            onClick={() => {
              setChoosing(false);
              onExport('xlsx');
            }}
          >
            Excel <span className="text-[10px] font-normal">(recomendado)</span>
          </Button>
          <Button type="button" size="sm" variant="ghost" onClick={() => setChoosing(false)}>
            Cancelar
          </Button>
        </span>
      ) : (
        <Button type="button" variant="secondary" disabled={exporting} onClick={() => setChoosing(true)}>
          <Download size={16} />
          {exporting ? 'Exportando...' : 'Exportar'}
        </Button>
      )}
    </>
  );
}

/** What the last import did, row by row for the warnings and errors; stays until "Cerrar". */
export function ImportResultPanel({ result, onClose }: { result: ImportResult; onClose: () => void }) {
  // The created and updated counts are shown even at zero, while warnings and errors join only
  // when there are some. With 3 created, 0 updated, 2 warnings and no errors the line reads "3
  // creado(s) · 0 actualizado(s) · 2 con aviso".
  const parts = [`${result.created} creado(s)`, `${result.updated} actualizado(s)`];
  if (result.warnings.length) parts.push(`${result.warnings.length} con aviso`);
  if (result.errors.length) parts.push(`${result.errors.length} con error`);
  // Each list scrolls within its own height limit, so a file with many bad rows does not push the
  // rest of the screen away.
  return (
    <div
      className="rounded-lg border border-border bg-card px-3 py-1.5 text-sm xl:py-3"
      data-testid="import-result"
    >
      <div className="flex items-center justify-between gap-3">
        <span className="font-semibold text-foreground">{parts.join(' · ')}</span>
        <Button type="button" size="sm" variant="ghost" onClick={onClose}>
          Cerrar
        </Button>
      </div>
      {result.warnings.length > 0 && (
        <ul className="mt-1 max-h-16 list-disc overflow-y-auto pl-5 text-amber-700 xl:mt-2 xl:max-h-28 dark:text-amber-400">
          {result.warnings.map((w, i) => (
            <li key={i}>
              Fila {w.row}: {w.message}
            </li>
          ))}
        </ul>
      )}
      {result.errors.length > 0 && (
        <ul className="mt-1 max-h-16 list-disc overflow-y-auto pl-5 text-destructive xl:mt-2 xl:max-h-28">
          {result.errors.map((w, i) => (
            <li key={i}>
              Fila {w.row}: {w.message}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
