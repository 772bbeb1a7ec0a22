/*
 * Draws a draggable round button over the page and, on a double click, a calculator panel above,
 * below or beside it. Keypad clicks and window key presses both go through the engine's press
 * function into one calculator state, which the display shows. The button's offset from the window
 * bottom and the panel's measured height together decide where the panel stands. The widget draws
 * nothing on some pages or when the shop's setting is off, and then it also stops listening to the
 * keyboard. The on/off switch is a shared setting, while the offset and the keyboard choice are
 * kept in the browser's storage.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { Calculator, X } from 'lucide-react';
import { api } from '../../lib/api';
import { fireEvent } from '../../lib/events';
import { useFloatingBubble, useSettingsSwitch } from '../../lib/useFloatingBubble';
import { cn } from '../../lib/cn';
import {
  INITIAL_CALC,
  displayFontSize,
  isTypingTarget,
  keyFromKeyboard,
  press,
  type CalcKey,
  type CalcState,
} from './engine';
import {
  BUTTON_HEIGHT,
  DEFAULT_BOTTOM,
  PANEL_GAP,
  PANEL_HEIGHT,
  POSITION_KEY,
  WINDOW_MARGIN,
  panelPlacement,
  readKeyboardEnabled,
  storeKeyboardEnabled,
} from './position';
import { setCalculatorTakesKeys } from './keyboardOwner';

/** Pages where the calculator draws nothing. */
const HIDDEN_ON = new Set(['/usuarios', '/configuracion']);

type KeyLook = 'digit' | 'operator' | 'function';

/**
 * The key goes to the engine and the label is what the user sees; they differ for ÷, × and −. The
 * rows are flattened into a four-column grid, so each must fill four columns: the last has three
 * keys, and its wide 0 takes two.
 */
const ROWS: { key: CalcKey; label: string; look: KeyLook; wide?: boolean }[][] = [
  [
    { key: 'C', label: 'C', look: 'function' },
    { key: '±', label: '±', look: 'function' },
    { key: '%', label: '%', look: 'function' },
    { key: '/', label: '÷', look: 'operator' },
  ],
  [
    { key: '7', label: '7', look: 'digit' },
    { key: '8', label: '8', look: 'digit' },
    { key: '9', label: '9', look: 'digit' },
    { key: '*', label: '×', look: 'operator' },
  ],
  [
    { key: '4', label: '4', look: 'digit' },
    { key: '5', label: '5', look: 'digit' },
    { key: '6', label: '6', look: 'digit' },
    { key: '-', label: '−', look: 'operator' },
  ],
  [
    { key: '1', label: '1', look: 'digit' },
    { key: '2', label: '2', look: 'digit' },
    { key: '3', label: '3', look: 'digit' },
    { key: '+', label: '+', look: 'operator' },
  ],
  [
    { key: '0', label: '0', look: 'digit', wide: true },
    { key: '.', label: '.', look: 'digit' },
    { key: '=', label: '=', look: 'operator' },
  ],
];

const LOOKS: Record<KeyLook, string> = {
  digit: 'bg-neutral-700 text-white hover:bg-neutral-600',
  operator: 'bg-primary text-primary-foreground hover:opacity-90',
  function: 'bg-neutral-300 text-black hover:bg-neutral-200',
};

/**
 * Only a stored "0" switches the calculator off; a missing setting counts as on.
 */
const isOn = (s: Record<string, string>) => s.calculator_enabled !== '0';

/** A four-function calculator floating at the right edge of every signed-in page. */
export function CalculatorWidget() {
  const { pathname } = useLocation();
  const enabled = useSettingsSwitch(isOn, true);
  const { bottom, windowHeight, onBubbleMouseDown, lastPressDragged } = useFloatingBubble(
    POSITION_KEY,
    DEFAULT_BOTTOM,
  );
  const [open, setOpen] = useState(false);
  // Kept here and not in the panel, so closing and reopening the panel brings back the same number
  // and waiting operation.
  const [calc, setCalc] = useState<CalcState>(INITIAL_CALC);
  // The function itself is passed, so storage is read on the first render and not on each one.
  const [keyboardEnabled, setKeyboardEnabled] = useState(readKeyboardEnabled);
  const panelRef = useRef<HTMLDivElement>(null);
  // An estimate that serves until the drawn panel has been measured.
  const [panelHeight, setPanelHeight] = useState(PANEL_HEIGHT);

  // Worked out as a value instead of returning here, because the hooks below must run on every
  // render.
  const hidden = !enabled || HIDDEN_ON.has(pathname);

  // The side is chosen from the panel as drawn, measured before it is painted and again when it changes.
  useLayoutEffect(() => {
    const el = panelRef.current;
    if (!open || hidden || !el) return;
    const measure = () => {
      // A height of 0 means the panel has no layout, and placing it by that would choose the wrong
      // side; the last height stays instead.
      if (el.offsetHeight > 0) setPanelHeight(el.offsetHeight);
    };
    measure();
    // Without the observer the first measurement simply stands.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [open, hidden]);

  // Keys feed the calculator only while its panel is on screen with keyboard input on.
  useEffect(() => {
    if (!open || !keyboardEnabled || hidden) return;
    const onKey = (e: KeyboardEvent) => {
      // Shortcuts stay with the browser. Otherwise Ctrl+C would count as "c" and clear the
      // calculator.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // The panel's own checkbox is an input too, so keys pressed on it are skipped as well.
      if (isTypingTarget(e.target)) return;
      const key = keyFromKeyboard(e.key);
      if (!key) return;
      // Some browsers open a quick search on "/", which would take the keys that follow.
      if (e.key === '/') e.preventDefault();
      // The update works from the latest state, so fast keys are not lost and the listener need
      // not be replaced after each one.
      setCalc((s) => press(s, key));
    };
    window.addEventListener('keydown', onKey);
    // Set and cleared together with the listener, so other screens never see the flag on while no
    // key is being taken.
    setCalculatorTakesKeys(true);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The flag lives outside the component, so it would stay on after the panel closes or the
      // widget unmounts if this did not reset it.
      setCalculatorTakesKeys(false);
    };
  }, [open, keyboardEnabled, hidden]);

  // A double click also arrives after two quick presses that moved the bubble, and such a drag
  // must not toggle the panel.
  const onBubbleDoubleClick = useCallback(() => {
    if (!lastPressDragged()) setOpen((o) => !o);
  }, [lastPressDragged]);

  const disable = () => {
    // Starting from a resolved promise sends an error thrown directly by the call to the same
    // catch as a rejected write. Either way the steps after the write are skipped and the panel
    // stays open.
    Promise.resolve()
      .then(() => api.settings.update({ calculator_enabled: '0' }))
      .then(() => {
        // Sent only after the write has finished, so whoever reads the settings again finds the
        // new value.
        fireEvent('settings-updated');
        setOpen(false);
      })
      .catch(() => {});
  };

  const toggleKeyboard = (on: boolean) => {
    setKeyboardEnabled(on);
    storeKeyboardEnabled(on);
  };

  // Must stay below all the hooks. The state survives while nothing is drawn, so a panel left open
  // shows again when the page allows it.
  if (hidden) return null;

  // Turns the offset from the bottom into a distance from the top: 768 − 136 − 32 = 600.
  const bubbleTop = windowHeight - bottom - BUTTON_HEIGHT;
  // The result is in window coordinates. For a bubble at 600 and a 330 px panel it is 600 − 12 −
  // 330 = 258, which the style below turns into −342 from the bubble.
  const place = panelPlacement(bubbleTop, panelHeight, windowHeight);

  // The h-8 class is 32 px at the usual root size and has to agree with BUTTON_HEIGHT, from which
  // the placement is worked out.
  const bubble = (
    <button
      type="button"
      data-testid="calculator-bubble"
      aria-label="Calculadora"
      title="Doble clic o arrastra"
      onMouseDown={onBubbleMouseDown}
      onDoubleClick={onBubbleDoubleClick}
      className="flex h-8 w-8 cursor-grab items-center justify-center rounded-full border-2 border-primary bg-background text-primary shadow-md transition-colors select-none hover:bg-primary/25 active:cursor-grabbing"
    >
      <Calculator size={18} />
    </button>
  );

  // The panel is positioned absolutely, so it adds no height to the group, and the group's top
  // stays the bubble's top.
  const panel = open && (
    <div
      ref={panelRef}
      role="dialog"
      aria-label="Calculadora"
      data-testid="calculator-panel"
      className="absolute w-[240px] overflow-y-auto rounded-2xl bg-neutral-800 p-3 text-white shadow-2xl ring-1 ring-black/20 dark:ring-white/10"
      style={{
        // Placed from the bubble, which is where the group stands.
        top: place.top - bubbleTop,
        right: place.beside ? BUTTON_HEIGHT + PANEL_GAP : 0,
        maxHeight: windowHeight - 2 * WINDOW_MARGIN,
      }}
    >
      <div className="mb-1 flex items-center justify-between">
        <span className="flex items-center gap-1.5 text-sm font-semibold">
          <Calculator size={14} className="text-neutral-300" /> Calculadora
        </span>
        <button
          type="button"
          aria-label="Cerrar calculadora"
          onClick={() => setOpen(false)}
          className="flex h-6 w-6 items-center justify-center rounded-full text-neutral-300 hover:bg-neutral-700 hover:text-white"
        >
          <X size={14} />
        </button>
      </div>
      <div className="mb-2 flex items-center justify-between text-[11px] text-neutral-300">
        <button
          type="button"
          onClick={disable}
          className="rounded px-1 py-0.5 hover:bg-neutral-700 hover:text-white"
        >
          Desactivar
        </button>
        <label className="flex cursor-pointer items-center gap-1.5">
          <input
            type="checkbox"
            checked={keyboardEnabled}
            onChange={(e) => toggleKeyboard(e.target.checked)}
            className="h-3 w-3 accent-[hsl(var(--primary))]"
          />
          Teclado numérico
        </label>
      </div>
      <div
        data-testid="calculator-display"
        className="mb-3 overflow-hidden rounded-lg bg-neutral-700 px-3 py-2 text-right font-light whitespace-nowrap tabular-nums"
        style={{ fontSize: displayFontSize(calc.display), lineHeight: '32px' }}
      >
        {calc.display}
      </div>
      <div className="grid grid-cols-4 gap-2">
        {ROWS.flat().map((k) => (
          <button
            key={k.key}
            type="button"
            aria-label={k.key === 'Backspace' ? undefined : k.label}
            onClick={(e) => {
              setCalc((s) => press(s, k.key));
              // A key that kept the focus would be clicked again by Enter, on top of the "=" that
              // Enter already sends from the window listener.
              e.currentTarget.blur();
            }}
            className={cn(
              'h-10 rounded-full text-base font-medium transition-colors select-none',
              LOOKS[k.look],
              k.wide && 'col-span-2 pl-5 text-left',
            )}
          >
            {k.label}
          </button>
        ))}
      </div>
    </div>
  );

  return (
    <div
      data-testid="calculator-widget"
      data-floating-bubble
      className="no-print fixed right-5 z-40"
      style={{ bottom }}
    >
      {bubble}
      {panel}
    </div>
  );
}
