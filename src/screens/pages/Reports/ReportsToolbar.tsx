/*
 * Draws the control strip above a report: preset periods, two date fields and the export and print
 * buttons. Period, highlight, busy flags and error text come in as props, and clicks and edits go
 * back out through callbacks, so the parent decides what really changes. The state kept here is
 * whether the choice between CSV and Excel has taken the place of the sales export button.
 */
import { useState } from 'react';
import { Download, Printer } from 'lucide-react';
import { Button, Input, Label, Tooltip } from '../../components/ui';
import type { Preset } from './reportDates';

/**
 * Array order is button order. The id is what `onPreset` receives and what `highlight` is compared
 * with, and the render also tests for `week` to give that button its tooltip.
 */
const PRESETS: { id: Preset; label: string }[] = [
  { id: 'today', label: 'Hoy' },
  { id: 'week', label: 'Esta semana' },
  { id: 'month', label: 'Este mes' },
  { id: 'six', label: '6 meses' },
];

export interface ReportsToolbarProps {
  from: string;
  to: string;
  /**
   * Null leaves the preset buttons in the secondary style, as no id equals it.
   */
  highlight: Preset | null;
  onPreset: (p: Preset) => void;
  onFrom: (v: string) => void;
  onTo: (v: string) => void;
  /** A load is pending or failed: a file would mix two periods. */
  exportsDisabled: boolean;
  /**
   * Disables the PDF button alone and swaps its text; the sales export and the large print stay
   * usable unless `exportsDisabled` is set.
   */
  exportingPdf: boolean;
  printingBig: boolean;
  /**
   * Empty text draws no alert, because an empty string is falsy in the render.
   */
  exportError: string;
  onExportSales: (format: 'csv' | 'excel') => void;
  onExportPdf: () => void;
  onPrintBig: () => void;
}

export function ReportsToolbar(p: ReportsToolbarProps) {
  // Independent of `exportsDisabled`: a menu already open stays open with both formats disabled,
  // and Cancelar still closes it.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="flex flex-wrap items-end gap-3">
      <div className="flex items-start gap-2">
        {PRESETS.map((preset) => {
          const button = (
            <Button
              size="sm"
              variant={p.highlight === preset.id ? 'primary' : 'secondary'}
              onClick={() => p.onPreset(preset.id)}
            >
              {preset.label}
            </Button>
          );
          return preset.id === 'week' ? (
            <Tooltip key={preset.id} label="Lunes a domingo" position="bottom">
              {button}
            </Tooltip>
          ) : (
            <span key={preset.id}>{button}</span>
          );
        })}
      </div>
      <DateField id="reports-from" label="Desde" value={p.from} onChange={p.onFrom} />
      <DateField id="reports-to" label="Hasta" value={p.to} onChange={p.onTo} />
      <div className="ml-auto flex flex-wrap items-center gap-2">
        {menuOpen ? (
          <div className="flex items-center gap-2 rounded-md border border-border bg-card px-2 py-1 shadow-sm">
            <span className="text-xs font-medium text-muted-foreground">¿CSV o Excel?</span>
            <Button
              size="sm"
              variant="secondary"
              disabled={p.exportsDisabled}
              onClick={() => {
                // Closing does not wait for the export, so the strip is back to its single button
                // whatever the outcome.
                setMenuOpen(false);
                p.onExportSales('csv');
              }}
            >
              CSV
            </Button>
            <Button
              size="sm"
              disabled={p.exportsDisabled}
              onClick={() => {
                setMenuOpen(false);
                p.onExportSales('excel');
              }}
            >
              Excel <span className="ml-1 text-xs opacity-70">(recomendado)</span>
            </Button>
            <button
              type="button"
              className="text-xs text-muted-foreground hover:text-foreground"
              onClick={() => setMenuOpen(false)}
            >
              Cancelar
            </button>
          </div>
        ) : (
          <Button
            size="sm"
            variant="secondary"
            disabled={p.exportsDisabled}
            onClick={() => setMenuOpen(true)}
          >
            <Download size={16} className="mr-1.5" />
            Exportar ventas
          </Button>
        )}
        <Button
          size="sm"
          variant="info"
          disabled={p.exportsDisabled || p.exportingPdf}
          onClick={p.onExportPdf}
        >
          <Printer size={16} className="mr-1.5" />
          {p.exportingPdf ? 'Generando PDF...' : 'Guardar en PDF'}
        </Button>
        <Button
          size="sm"
          variant="secondary"
          disabled={p.exportsDisabled || p.printingBig}
          onClick={p.onPrintBig}
        >
          <Printer size={16} className="mr-1.5" />
          {p.printingBig ? 'Imprimiendo...' : 'Imprimir tamaño carta'}
        </Button>
        {p.exportError && (
          <span role="alert" className="text-xs text-destructive" data-testid="export-error">
            {p.exportError}
          </span>
        )}
      </div>
    </div>
  );
}

/** A date of the period, taken at once as it changes; a cleared field gives an empty text. */
function DateField(f: { id: string; label: string; value: string; onChange: (v: string) => void }) {
  // A date input takes and reports its value as `yyyy-mm-dd` text whatever format the browser
  // displays, so `value` has to be in that form or the field shows blank.
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={f.id}>{f.label}</Label>
      <Input
        id={f.id}
        type="date"
        className="h-9 w-40"
        value={f.value}
        onChange={(e) => f.onChange(e.target.value)}
      />
    </div>
  );
}
