// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { CalculatorWidget } from './CalculatorWidget';
import { POSITION_KEY, KEYBOARD_KEY } from './position';

/**
 * What the fake settings store holds. Tests change it directly to stand for a change made
 * elsewhere in the program.
 */
let settings: Record<string, string>;
let updates: Record<string, string>[];
/**
 * Read at the moment of the call, so a test can make one write fail and the next one succeed
 * without mounting again.
 */
let failUpdate: boolean;
let settingsEvents: number;
/**
 * One named function, because removeEventListener needs the same reference that was added.
 */
const countEvent = () => settingsEvents++;

beforeEach(() => {
  settings = { calculator_enabled: '1' };
  updates = [];
  failUpdate = false;
  settingsEvents = 0;
  localStorage.clear();
  // The offset limits are worked out from the window height, so it is fixed here. It stays
  // configurable because one test redefines it as 400, and this line puts 768 back for the next.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
  (window as any).api = {
    settings: {
      // Hands out a copy, so a reader cannot change the stored record by editing what it received.
      getAll: async () => ({ ...settings }),
      update: async (v: Record<string, string>) => {
        // Fails before anything is recorded, so a refused write leaves both the list and the
        // settings as they were.
        if (failUpdate) throw new Error('sin conexión');
        updates.push(v);
        Object.assign(settings, v);
      },
    },
  };
  window.addEventListener('settings-updated', countEvent);
});
afterEach(() => {
  // Unmounting runs the widget's effect cleanups, which take its key listener off the window
  // before the next test.
  cleanup();
  window.removeEventListener('settings-updated', countEvent);
});

/**
 * An empty async act gives pending promises, and the state updates they cause, a chance to run
 * before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * The extra input stands outside the widget, as a field of the page whose keys the calculator must
 * leave alone.
 */
async function mount(path = '/') {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <CalculatorWidget />
      <input aria-label="buscar" />
    </MemoryRouter>,
  );
  await flush();
  return view;
}

const bubble = () => screen.getByTestId('calculator-bubble');
const display = () => screen.getByTestId('calculator-display').textContent;
const widget = () => screen.getByTestId('calculator-widget');

/**
 * The press and release at one height come first because the widget ignores a double click that
 * follows a drag, and fireEvent.doubleClick sends no presses of its own.
 */
async function openPanel() {
  fireEvent.mouseDown(bubble(), { clientY: 600 });
  fireEvent.mouseUp(window, { clientY: 600 });
  fireEvent.doubleClick(bubble());
  await flush();
}

describe('calculator widget', () => {
  it('hides on the users and settings pages and when switched off', async () => {
    await mount('/configuracion');
    expect(screen.queryByTestId('calculator-bubble')).toBeNull();
    cleanup();
    await mount('/usuarios');
    expect(screen.queryByTestId('calculator-bubble')).toBeNull();
    cleanup();
    settings.calculator_enabled = '0';
    await mount('/');
    expect(screen.queryByTestId('calculator-bubble')).toBeNull();
    settings.calculator_enabled = '1';
    // The widget stays mounted here, so the bubble can come back only by way of the event.
    await act(async () => void window.dispatchEvent(new Event('settings-updated')));
    expect(bubble()).toBeTruthy();
  });

  it('keypad clicks compute and each key gives up the focus', async () => {
    await mount();
    await openPanel();
    // The operators run left to right: × first completes 2+3 to 5, then = gives 5×4, which is 20.
    for (const label of ['2', '+', '3', '×', '4', '=']) {
      const key = screen.getByRole('button', { name: label });
      // fireEvent.click does not move the focus, so without this line the check below would pass
      // even if the key never blurred itself.
      key.focus();
      fireEvent.click(key);
      expect(document.activeElement).not.toBe(key);
    }
    expect(display()).toBe('20');
  });

  it('the keyboard feeds the open panel but never a field or the checkbox; "/" loses its default', async () => {
    await mount();
    await openPanel();
    for (const key of ['7', '/', '0', 'Enter']) fireEvent.keyDown(window, { key });
    expect(display()).toBe('NaN');
    // Built by hand to keep hold of the event. It must be cancelable, or preventDefault would have
    // no effect on it.
    const slash = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(slash));
    expect(slash.defaultPrevented).toBe(true);
    // Clears the NaN and the waiting division, so a "0" further down proves that neither 5 nor 6
    // arrived.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(screen.getByLabelText('buscar'), { key: '5' });
    fireEvent.keyDown(screen.getByRole('checkbox'), { key: '6' });
    expect(display()).toBe('0');
    fireEvent.keyDown(window, { key: '8' });
    fireEvent.keyDown(window, { key: 'Backspace' });
    expect(display()).toBe('0');
  });

  it('the keyboard choice is kept per computer and turns key input off', async () => {
    await mount();
    await openPanel();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(localStorage.getItem(KEYBOARD_KEY)).toBe('0');
    fireEvent.keyDown(window, { key: '9' });
    expect(display()).toBe('0');
    // localStorage survives the unmount, so the second mount has to read the choice back from it.
    cleanup();
    await mount();
    await openPanel();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('a drag moves the bubble inside the window, stores the offset and does not toggle the panel', async () => {
    await mount();
    fireEvent.mouseDown(bubble(), { clientY: 600 });
    // Four pixels up from the default 136 gives 140: the bubble follows the mouse even for a
    // movement this small.
    fireEvent.mouseMove(window, { clientY: 596 });
    expect(widget().style.bottom).toBe('140px');
    fireEvent.mouseMove(window, { clientY: -4000 });
    // The top limit: the window height − 110 px, the bubble's top at 78 px.
    expect(widget().style.bottom).toBe('658px');
    fireEvent.mouseUp(window);
    expect(localStorage.getItem(POSITION_KEY)).toBe('658');
    // The press before this was a drag, so the double click must not open the panel.
    fireEvent.doubleClick(bubble());
    expect(screen.queryByTestId('calculator-panel')).toBeNull();
    // A high bubble opens its panel below it, past the gap.
    fireEvent.mouseDown(bubble(), { clientY: 100 });
    fireEvent.mouseUp(window);
    fireEvent.mouseDown(bubble(), { clientY: 100 });
    fireEvent.mouseUp(window);
    fireEvent.doubleClick(bubble());
    expect(screen.getByTestId('calculator-panel')).toBeTruthy();
    // The bubble's top is 768 − 658 − 32 = 78, too high for a panel above it. The panel goes to 78
    // + 32 + 12 = 122, which is 44 from the bubble. jsdom reports no height, so the 330 px default
    // is used.
    expect(screen.getByTestId('calculator-panel').style.top).toBe('44px');
    fireEvent.mouseDown(bubble(), { clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 9000 });
    fireEvent.mouseUp(window);
    expect(localStorage.getItem(POSITION_KEY)).toBe('16');
  });

  it('starts at a stored offset clamped to the window, and a press without moving stores it unchanged', async () => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    localStorage.setItem(POSITION_KEY, '500');
    await mount();
    expect(widget().style.bottom).toBe('290px');
    // The press stores the clamped 290, which is 400 − 110, in place of the 500 that was there.
    fireEvent.mouseDown(bubble(), { clientY: 90 });
    fireEvent.mouseUp(window);
    expect(localStorage.getItem(POSITION_KEY)).toBe('290');
  });

  it('"Desactivar" switches it off for the shop; a failed write keeps it shown and open', async () => {
    await mount();
    await openPanel();
    failUpdate = true;
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    await flush();
    expect(screen.getByTestId('calculator-panel')).toBeTruthy();
    // No event may go out for a write that failed, or listeners would read the settings again for
    // nothing.
    expect(settingsEvents).toBe(0);
    failUpdate = false;
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    await flush();
    // One entry only: the refused attempt never reached the list.
    expect(updates).toEqual([{ calculator_enabled: '0' }]);
    expect(settingsEvents).toBe(1);
    expect(screen.queryByTestId('calculator-bubble')).toBeNull();
  });
});
