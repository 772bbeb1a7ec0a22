import { useState } from 'react';
import { PurchaseItemRow, ROW_HEIGHT } from './PurchaseItemRow';
import type { CatalogueProduct, PurchaseLine } from './purchaseLogic';

const BOX_HEIGHT = 440;
const OVERSCAN = 4;

export interface PurchaseLinesProps {
  lines: PurchaseLine[];
  byId: Map<number, CatalogueProduct>;
  onUpdate: (index: number, changes: Partial<PurchaseLine>) => void;
  onRemove: (index: number) => void;
}

/**
 * The lines of a purchase in a scrolling box that draws only the rows in sight, so a list holding the
 * whole catalogue appears at once and typing in one line costs the same as with a single line.
 */
export function PurchaseLines({ lines, byId, onUpdate, onRemove }: PurchaseLinesProps) {
  const [scrollTop, setScrollTop] = useState(0);
  if (lines.length === 0) return null;
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(lines.length, Math.ceil((scrollTop + BOX_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  const rows = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={i}
        className="absolute inset-x-0 focus-within:z-10"
        style={{ top: i * ROW_HEIGHT, height: ROW_HEIGHT }}
      >
        <PurchaseItemRow
          line={lines[i]}
          index={i}
          product={byId.get(lines[i].productId)}
          onUpdate={onUpdate}
          onRemove={onRemove}
        />
      </div>,
    );
  }
  return (
    <div>
      <div
        className="flex gap-2 px-3 pb-1 text-xs font-semibold text-muted-foreground uppercase"
        aria-hidden="true"
      >
        <span className="flex-1">Producto</span>
        <span className="w-24">Cantidad</span>
        <span className="w-28">Costo</span>
        <span className="w-8" />
      </div>
      <div
        className="overflow-y-auto rounded-md border border-border px-3"
        style={{ maxHeight: BOX_HEIGHT }}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        data-testid="purchase-lines"
      >
        <div className="relative" style={{ height: lines.length * ROW_HEIGHT }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
