/*
 * Draws the sale's lines and lets each row change its own line directly in the shared cart store.
 * The lines come in as props; a CartRow works out price, wholesale mark and warnings from its line
 * on each render, and writes quantities and removals through useCartStore. A change therefore
 * shows only when the parent passes the updated `lines`. Viewing and discounting are handed to the
 * parent instead, and the steppers and the bin also report to it after the store has been updated.
 */
import type { CSSProperties } from 'react';
import { Minus, Plus, Tag, Trash2 } from 'lucide-react';
import { FigureText } from '../../components/ui/FigureText';
import { NumericInput } from '../../components/ui/NumericInput';
import { cn } from '../../lib/cn';
import { formatMoney } from '../../lib/format';
import { quantityText, roundQuantity } from '../../../shared/money';
import {
  effectiveUnitPrice,
  isWholesaleActive,
  lineAmount,
  useCartStore,
  type CartLine,
} from '../../lib/cartStore';
import { isBadDiscount, isOverStock } from './saleLogic';
import { Thumb } from './Thumb';

/**
 * The leading space lets the unit follow a figure directly: "kg" becomes " kg", while "pza" and an
 * empty unit add nothing.
 */
const unitSuffix = (unit: string) => (unit && unit !== 'pza' ? ` ${unit}` : '');

export interface CartTableProps {
  /**
   * productId is both the React key and the id used for store updates, so a product may appear in
   * this list only once.
   */
  lines: CartLine[];
  /**
   * Allows the SKU under the name; codes that start with "RAPIDA-" stay hidden even when this is
   * true.
   */
  showSku: boolean;
  /** The cart's background (colour or picture under a white layer). */
  panelStyle: CSSProperties;
  /**
   * Called from the thumbnail with the whole line, while onDiscount gets only the product id.
   */
  onView: (line: CartLine) => void;
  onDiscount: (productId: number) => void;
  /** After +, − or the bin, which open nothing. */
  onPressed: () => void;
}

/** The sale's lines: quantity steppers, prices with wholesale marks, stock, amount, discount and bin. */
export function CartTable({ lines, showSku, panelStyle, onView, onDiscount, onPressed }: CartTableProps) {
  // The colgroup, the header, the colSpan of the empty message and the cells of CartRow all count
  // six columns, so adding or removing one means changing all four places. The table is laid out
  // as fixed, so widths come from the colgroup and a long name cannot push the figures aside.
  return (
    <div
      className="min-h-0 flex-1 overflow-y-auto rounded-lg border border-border bg-card shadow-sm"
      style={panelStyle}
      data-testid="cart-panel"
    >
      <table className="w-full table-fixed text-sm" data-testid="cart">
        {/* Fixed columns, narrow in the smallest window, so the product name gets the room that tells
            "(paquete)" from "económico": it takes what is left and wraps to two lines before it is cut.
            Price and amount are wide enough for $9,999,999.99 in small type; the two buttons stand one
            over the other there to leave them that room. */}
        <colgroup>
          <col />
          <col className="w-[108px] xl:w-[176px]" />
          <col className="w-[106px] xl:w-[136px]" />
          <col className="w-[76px] xl:w-[104px]" />
          <col className="w-[106px] xl:w-[144px]" />
          <col className="w-[32px] xl:w-[80px]" />
        </colgroup>
        <thead className="sticky top-0 z-10 bg-muted/90 text-muted-foreground backdrop-blur">
          <tr className="text-left text-[11px] font-semibold uppercase xl:text-xs xl:tracking-wide">
            <th className="px-2 py-2.5 xl:px-3">Producto</th>
            <th className="px-1 py-2.5 xl:px-3 text-center">Cantidad</th>
            <th className="px-1 py-2.5 xl:px-3">Precio</th>
            <th className="px-1 py-2.5 xl:px-3 text-center">Existencia</th>
            <th className="px-1 py-2.5 xl:px-3">Importe</th>
            <th className="px-1 py-2.5 xl:px-3" />
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-3 py-16 text-center text-muted-foreground">
                Busca o escanea un producto para comenzar la venta
              </td>
            </tr>
          ) : (
            lines.map((l, i) => (
              <CartRow
                key={l.productId}
                line={l}
                index={i}
                showSku={showSku}
                onView={() => onView(l)}
                onDiscount={() => onDiscount(l.productId)}
                onPressed={onPressed}
              />
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Receives callbacks that CartTable has already bound to this line, so onView and onDiscount take
 * no arguments here. Quantity changes and removal skip the parent and go to the store by
 * productId.
 */
function CartRow({
  line,
  index,
  showSku,
  onView,
  onDiscount,
  onPressed,
}: {
  line: CartLine;
  /**
   * Position in the list, used only to shade every second row. The warning tint of a flagged row
   * takes the place of that shading.
   */
  index: number;
  showSku: boolean;
  onView: () => void;
  onDiscount: () => void;
  /** After +, − or the bin, which open nothing. */
  onPressed: () => void;
}) {
  // Drives three signs at once: the red quantity box, the "Disponible" text with the stock that is
  // left, and the red stock figure. It does not block the steppers or the input, so a quantity
  // above stock can still be entered.
  const over = isOverStock(line);
  // Either problem tints the whole row. Only excess quantity also gets a text in the row, so a
  // tinted row without "Disponible" points to the discount.
  const flagged = over || isBadDiscount(line);
  // The price in force for this line, shown as the main figure; the amount column is computed
  // separately by lineAmount.
  const price = effectiveUnitPrice(line);
  // When true, the regular unitPrice is shown struck through above the price in force, and the
  // "Mayoreo aplicado" mark below it.
  const wholesale = isWholesaleActive(line);
  // Reads the store at the moment of the call and does not subscribe to it, so the row redraws
  // through its props alone. The floor of 0 matters for fractions: 0.5 minus 1 is -0.5, which is
  // sent as 0. Nothing here removes a line that reaches 0; the row only passes the number on.
  const set = (q: number) => useCartStore.getState().updateQuantity(line.productId, Math.max(0, q));
  // Used by the − and + buttons only. Typing in the box calls `set` alone, so onPressed does not
  // run for typed values. Both buttons pass their result through roundQuantity first, because
  // binary fractions leave residue: 1.1 - 1 gives 0.10000000000000009.
  const step = (q: number) => {
    set(q);
    onPressed();
  };
  // In the stock column the order of the tests counts: a service shows a dash even if it is also
  // marked unlimited, then unlimited stock shows ∞, and only the remaining lines show a figure
  // with its unit.
  return (
    <tr
      data-testid="cart-row"
      className={cn(
        'border-t border-border align-middle',
        flagged ? 'bg-destructive/10' : index % 2 === 1 ? 'bg-muted/40' : '',
      )}
    >
      <td className="px-2 py-2 xl:px-3">
        <div className="flex items-center gap-2">
          <Thumb imagePath={line.imagePath} description={line.description} onOpen={onView} />
          <div className="min-w-0">
            {/* Two lines before cutting, three in the smallest window: the row is as tall as its stacked
                buttons there, and one line leaves only a few letters. */}
            <div
              className="line-clamp-3 text-[13px] font-semibold break-words xl:line-clamp-2 xl:text-sm"
              title={line.name}
            >
              {line.name}
            </div>
            {showSku && !line.sku.startsWith('RAPIDA-') && (
              <div className="truncate text-xs text-muted-foreground">{line.sku}</div>
            )}
            {!line.unlimitedStock && line.stock <= 0 && (
              <div className="text-xs font-bold text-destructive">Sin stock</div>
            )}
          </div>
        </div>
      </td>
      <td className="px-1 py-2 xl:px-3">
        <div className="flex flex-wrap items-center justify-center gap-0.5 xl:gap-1">
          <button
            type="button"
            title="Quitar 1"
            className="flex h-8 w-[22px] shrink-0 items-center justify-center rounded-md border border-border bg-card hover:bg-accent xl:w-8"
            onClick={() => step(roundQuantity(line.quantity - 1))}
          >
            <Minus size={14} />
          </button>
          <NumericInput
            value={line.quantity}
            onValueChange={(v) => set(v)}
            aria-label={`Cantidad de ${line.name}`}
            className={cn(
              // Three decimals of a weighed line show whole: 12.345 kg fits the smallest window's box.
              'h-8 w-[52px] px-0 text-center text-xs font-semibold xl:w-20 xl:px-0.5 xl:text-sm',
              over && 'border-destructive text-destructive',
            )}
          />
          <button
            type="button"
            title="Agregar 1"
            className="flex h-8 w-[22px] shrink-0 items-center justify-center rounded-md border border-border bg-card hover:bg-accent xl:w-8"
            onClick={() => step(roundQuantity(line.quantity + 1))}
          >
            <Plus size={14} />
          </button>
          {line.unit !== 'pza' && <span className="text-xs text-muted-foreground">{line.unit}</span>}
        </div>
        {over && (
          <div className="mt-1 text-center text-xs text-destructive">
            Disponible: <span className="tabular-nums">{quantityText(line.stock)}</span>
          </div>
        )}
      </td>
      <td className="px-1 py-2 xl:px-3 whitespace-nowrap">
        {wholesale && (
          <div className="text-xs text-muted-foreground line-through tabular-nums">
            {formatMoney(line.unitPrice)}
          </div>
        )}
        <FigureText className="font-semibold max-xl:text-xs" data-testid="line-price">
          {formatMoney(price)}
        </FigureText>
        {wholesale && (
          <span className="mt-0.5 inline-flex items-center gap-1 rounded-full bg-success/10 px-2 py-0.5 text-[10px] font-semibold text-success">
            <Tag size={10} /> Mayoreo aplicado
          </span>
        )}
      </td>
      <td className="px-1 py-2 xl:px-3 text-center whitespace-nowrap">
        {line.isService ? (
          <span className="text-muted-foreground">—</span>
        ) : line.unlimitedStock ? (
          <span title="Stock ilimitado" className="font-semibold text-success">
            ∞
          </span>
        ) : (
          <span className={cn('font-medium tabular-nums', over ? 'text-destructive' : 'text-success')}>
            {quantityText(line.stock)}
            {unitSuffix(line.unit)}
          </span>
        )}
      </td>
      <td className="px-1 py-2 xl:px-3">
        <FigureText className="font-bold max-xl:text-xs" data-testid="line-amount">
          {formatMoney(lineAmount(line))}
        </FigureText>
      </td>
      <td className="px-1 py-2 xl:px-3">
        <div className="flex items-center justify-end max-xl:flex-col xl:gap-1">
          <button
            type="button"
            title="Dar descuento a esta línea"
            onClick={onDiscount}
            className={cn(
              'flex h-8 w-6 items-center xl:w-8 justify-center rounded-md transition-colors',
              line.discount > 0
                ? 'bg-primary text-primary-foreground'
                : 'text-muted-foreground hover:bg-accent',
            )}
          >
            <Tag size={15} />
          </button>
          <button
            type="button"
            title="Quitar de la venta"
            onClick={() => {
              // Takes the line out at once, with no question asked first.
              useCartStore.getState().removeLine(line.productId);
              // Comes after the removal, so a parent that reads the store in this callback finds
              // the line already gone.
              onPressed();
            }}
            className="flex h-8 w-6 items-center justify-center rounded-md text-muted-foreground hover:bg-destructive/10 hover:text-destructive xl:w-8"
          >
            <Trash2 size={15} />
          </button>
        </div>
      </td>
    </tr>
  );
}
