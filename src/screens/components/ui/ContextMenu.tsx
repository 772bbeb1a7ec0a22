/*
 * Shows a list of actions at a given point and asks the caller to close it after a choice, Escape,
 * a press outside or a scroll. The menu holds no open state of its own: it is open while mounted,
 * so the caller must unmount it in onClose. It is drawn hidden first, measured, then moved to a
 * place that fits the window.
 */
import { useLayoutEffect, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../lib/cn';
import { useEscapeLayer } from './dialogLayers';

export interface ContextMenuItem {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  danger?: boolean;
}

export interface ContextMenuProps {
  x: number;
  y: number;
  items: ContextMenuItem[];
  onClose: () => void;
}

/** Keeps a box of the given size 4 px inside a window of the given size. */
export function placeInWindow(x: number, y: number, w: number, h: number, winW: number, winH: number) {
  // With x 1000, a width of 200 and a window of 1100, left is min(1000, 896) = 896. A box larger
  // than the window gets 4, so its top left corner stays in view.
  return { left: Math.max(4, Math.min(x, winW - w - 4)), top: Math.max(4, Math.min(y, winH - h - 4)) };
}

/** The right-click menu, drawn on the body so no clipping box of the caller cuts it. */
export function ContextMenu({ x, y, items, onClose }: ContextMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // Holds the newest onClose, so the listeners below can be attached once and still call the
  // current one.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // The box can be measured because visibility hidden, unlike display none, keeps its layout.
    setPos(placeInWindow(x, y, rect.width, rect.height, window.innerWidth, window.innerHeight));
  }, [x, y]);

  // A menu opened inside a dialog closes alone on Escape.
  useEscapeLayer(true, () => onCloseRef.current());

  useEffect(() => {
    const close = () => onCloseRef.current();
    const onDown = (e: MouseEvent) => {
      // Mousedown comes before click, so closing on a press inside could remove the item before
      // its click fires.
      if (ref.current && !ref.current.contains(e.target as Node)) close();
    };
    document.addEventListener('mousedown', onDown);
    // Scroll events of inner elements do not bubble; the capture phase lets the window see those
    // too.
    window.addEventListener('scroll', close, true);
    return () => {
      document.removeEventListener('mousedown', onDown);
      window.removeEventListener('scroll', close, true);
    };
  }, []);

  return createPortal(
    <div
      ref={ref}
      role="menu"
      style={{ left: pos?.left ?? x, top: pos?.top ?? y, visibility: pos ? 'visible' : 'hidden' }}
      className="fixed z-50 w-max min-w-[200px] overflow-hidden rounded-md border border-border bg-card py-1 text-card-foreground shadow-lg"
      onContextMenu={(e) => e.preventDefault()}
    >
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          onClick={() => {
            // The action runs before the close, so if it throws, the menu is not asked to close.
            item.onClick();
            onCloseRef.current();
          }}
          className={cn(
            'flex w-full items-center gap-2 px-3 py-2 text-left text-sm transition-colors hover:bg-accent',
            item.danger ? 'text-destructive' : 'text-foreground',
          )}
        >
          {item.icon && (
            <span className="flex h-4 w-4 shrink-0 items-center justify-center">{item.icon}</span>
          )}
          <span>{item.label}</span>
        </button>
      ))}
    </div>,
    document.body,
  );
}
