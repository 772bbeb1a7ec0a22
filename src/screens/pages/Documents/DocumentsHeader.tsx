/*
 * Draws the page title, its hints and a slot on the right for buttons. It keeps no state: what the
 * buttons do is up to the caller.
 */
import type { ReactNode } from 'react';

export interface DocumentsHeaderProps {
  /**
   * Runs when the "Clientes → Abonar" text is clicked. The header knows no route itself; the
   * Documents page passes a move to /clientes.
   */
  onAbonar: () => void;
  /** The launchers of the document builders. */
  children?: ReactNode;
}

export function DocumentsHeader({ onAbonar, children }: DocumentsHeaderProps) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-4">
      <div className="space-y-1">
        <h1 className="text-2xl font-bold">Documentos</h1>
        <p className="text-sm text-muted-foreground">
          Enlaces rápidos a páginas de trámites. Se abren en tu navegador normal.
        </p>
        <p className="text-sm text-muted-foreground">
          ¿Buscas registrar un abono? Hazlo desde{' '}
          <button type="button" onClick={onAbonar} className="font-medium text-primary hover:underline">
            Clientes → Abonar
          </button>
          .
        </p>
      </div>
      <div className="flex flex-wrap items-center gap-2">{children}</div>
    </div>
  );
}
