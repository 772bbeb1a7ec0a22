import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../lib/cn';

// The screens' passing notices ("Producto agregado", an import's count, a transfer) stand in one lane
// of the header, over the signed-in user's name: the only stretch of every screen with nothing to press
// under it. Wherever else a notice floated it sooner or later lay on a pager, a row's buttons or a field.

/** The lane's element, handed down by the layout; null outside it (a screen drawn on its own). */
export const NoticeLaneContext = createContext<HTMLElement | null>(null);

/** Type sizes tried in turn until the notice fits the lane's height. */
const FONT_PX = [14, 13, 12, 11];

export type ToastTone = 'neutral' | 'primary';

const TONES: Record<ToastTone, string> = {
  neutral: 'bg-foreground text-background',
  primary: 'bg-primary text-primary-foreground',
};

/** One notice; nothing while the text is empty. */
export function Toast({ text, tone = 'neutral' }: { text: string; tone?: ToastTone }) {
  const lane = useContext(NoticeLaneContext);
  const ref = useRef<HTMLDivElement>(null);

  // A long sentence takes smaller type, never a cut: at the smallest size it may grow past the lane.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.maxHeight = '';
      el.style.alignSelf = '';
      for (const px of FONT_PX) {
        el.style.fontSize = `${px}px`;
        if (el.scrollHeight <= el.clientHeight + 1) return;
      }
      el.style.maxHeight = 'none';
      el.style.alignSelf = 'flex-start';
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, lane]);

  if (!text) return null;
  const notice = (
    <div
      ref={ref}
      role="status"
      data-notice
      className={cn(
        'pointer-events-none flex max-h-full min-w-0 items-center overflow-hidden rounded-lg px-3 py-0.5 leading-tight font-medium shadow-lg',
        TONES[tone],
      )}
    >
      {text}
    </div>
  );
  return lane ? createPortal(notice, lane) : notice;
}
