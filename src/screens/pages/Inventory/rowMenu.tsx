/*
 * Builds the right-click menus of the products list as arrays of items, one for a multiple
 * selection and one for a single product. The product's flags, its barcode and the inactive view
 * decide which items and labels appear. Nothing is changed here: each click goes to a callback
 * from the caller, and the optional send callback also decides whether its item exists.
 */
import {
  Barcode,
  EyeOff,
  History,
  ImagePlus,
  Pencil,
  Printer,
  RotateCcw,
  Send,
  SlidersHorizontal,
  Star,
  Tag,
  Trash2,
} from 'lucide-react';
import type { ProductListRow } from '../../../shared/records/products';
import type { ContextMenuItem } from '../../components/ui';

/**
 * These callbacks receive no products, so the caller must know the selection itself; the count
 * given to multiMenuItems only fills the labels.
 */
export interface MultiMenuActions {
  onCategory: () => void;
  onQuickAccess: (on: boolean) => void;
  onDeactivate: () => void;
  onReactivate: () => void;
  /** Present only while sister stores exist and the selection holds stock to send. */
  onSendTransfer?: () => void;
}

export interface SingleMenuActions {
  onToggleQuick: (p: ProductListRow) => void;
  onOpenForm: (p: ProductListRow) => void;
  onImages: (p: ProductListRow) => void;
  onKardex: (p: ProductListRow) => void;
  onLabels: (p: ProductListRow) => void;
  onCopyBarcode: (barcode: string | null) => void;
  onAdjust: (p: ProductListRow) => void;
  onAskRemove: (id: number) => void;
  onReactivate: (p: ProductListRow) => void;
  /** Present only while sister stores exist. */
  onSendTransfer?: (p: ProductListRow) => void;
}

/** The menu of a right click on a row that belongs to a multiple selection. */
export function multiMenuItems(n: number, showInactive: boolean, a: MultiMenuActions): ContextMenuItem[] {
  // Both quick access items are offered because a selection can mix products that have it with
  // products that do not, so a single toggle would have no clear meaning.
  const items: ContextMenuItem[] = [
    { label: 'Cambiar categoría...', icon: <Tag size={14} />, onClick: a.onCategory },
    {
      label: `Poner en Acceso rápido (${n})`,
      icon: <Star size={14} />,
      onClick: () => a.onQuickAccess(true),
    },
    {
      label: `Quitar de Acceso rápido (${n})`,
      icon: <EyeOff size={14} />,
      onClick: () => a.onQuickAccess(false),
    },
    showInactive
      ? { label: `Reactivar (${n})`, icon: <RotateCcw size={14} />, onClick: a.onReactivate }
      : { label: `Desactivar (${n})`, icon: <Trash2 size={14} />, onClick: a.onDeactivate, danger: true },
  ];
  // Index 3 places the item after the category and the two quick access entries, just before the
  // last one. Adding or removing an entry above means changing this index.
  if (a.onSendTransfer)
    items.splice(3, 0, {
      label: `Enviar a otra tienda (${n})`,
      icon: <Send size={14} />,
      onClick: a.onSendTransfer,
    });
  return items;
}

/** The menu of one product; the barcode is null until its lookup answers (or when it has none). */
export function singleMenuItems(
  p: ProductListRow,
  barcode: string | null,
  a: SingleMenuActions,
): ContextMenuItem[] {
  const items: ContextMenuItem[] = [
    {
      label: p.quickAccess ? 'Quitar de Acceso rápido' : 'Mostrar en Acceso rápido',
      icon: <Star size={14} />,
      onClick: () => a.onToggleQuick(p),
    },
    { label: 'Editar', icon: <Pencil size={14} />, onClick: () => a.onOpenForm(p) },
    {
      label: p.imagePath ? 'Cambiar imagen' : 'Agregar imagen',
      icon: <ImagePlus size={14} />,
      onClick: () => a.onImages(p),
    },
    { label: 'Kardex', icon: <History size={14} />, onClick: () => a.onKardex(p) },
  ];
  // An inactive product stops here with five items: the four above and "Reactivar". Labels,
  // barcode, stock and removal are for active ones.
  if (!p.active) {
    items.push({ label: 'Reactivar', icon: <RotateCcw size={14} />, onClick: () => a.onReactivate(p) });
    return items;
  }
  items.push({ label: 'Imprimir etiquetas', icon: <Printer size={14} />, onClick: () => a.onLabels(p) });
  items.push({
    label: barcode ? `Código: ${barcode}` : 'Sin código de barras',
    icon: <Barcode size={14} />,
    // The item stays clickable without a barcode, so the callback must handle null.
    onClick: () => a.onCopyBarcode(barcode),
  });
  // Adjusting and sending both move a counted stock, which an unlimited product does not have.
  if (!p.unlimitedStock) {
    items.push({
      label: 'Ajustar stock',
      icon: <SlidersHorizontal size={14} />,
      onClick: () => a.onAdjust(p),
    });
    // The const keeps its checked type inside the arrow function; the optional property read there
    // again would count as possibly undefined.
    const send = a.onSendTransfer;
    if (send) items.push({ label: 'Enviar a otra tienda', icon: <Send size={14} />, onClick: () => send(p) });
  }
  items.push({
    label: 'Eliminar',
    icon: <Trash2 size={14} />,
    onClick: () => a.onAskRemove(p.id),
    danger: true,
  });
  return items;
}
