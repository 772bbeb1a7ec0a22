// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NumericInput } from './NumericInput';
import { Modal } from './Modal';
import { ContextMenu, placeInWindow } from './ContextMenu';
import { Button } from './Button';

afterEach(cleanup);

/**
 * A caller that owns the number: it passes each report on before storing it, and with clamp it
 * holds 0 for a negative one. The span shows the held number, which can differ from the field's
 * text, and the button changes it from outside.
 */
function Harness({
  initial,
  clamp = false,
  onReport,
}: {
  initial: number;
  clamp?: boolean;
  onReport?: (n: number) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumericInput
        aria-label="campo"
        value={value}
        onValueChange={(n) => {
          onReport?.(n);
          setValue(clamp && n < 0 ? 0 : n);
        }}
      />
      <span data-testid="held">{value}</span>
      <button onClick={() => setValue(5)}>cinco</button>
    </>
  );
}

/**
 * Replaces the whole text in one change event instead of adding key by key.
 */
function type(el: HTMLElement, text: string) {
  fireEvent.change(el, { target: { value: text } });
}

describe('NumericInput', () => {
  it('accepts the decimal form as typed and reports only readable numbers', () => {
    const reports: number[] = [];
    render(<Harness initial={12} onReport={(n) => reports.push(n)} />);
    const field = screen.getByLabelText('campo') as HTMLInputElement;
    expect(field.value).toBe('12');
    fireEvent.focus(field);
    // Each pair is the text tried and the text then shown. The field carries over between rows, so
    // a refused entry leaves the previous text: 1e5 still shows -0.25. A comma before one digit
    // reads as a decimal point, before three as a thousands mark: 3,5 is 3.5 and 1,250 is 1250.
    for (const [typed, shown] of [
      ['3', '3'],
      ['3,', '3,'],
      ['3,5', '3,5'],
      ['1,250', '1,250'],
      ['1,2500', '1,250'],
      ['', ''],
      ['-', '-'],
      ['.', '.'],
      ['-.', '-.'],
      ['5.', '5.'],
      ['.5', '.5'],
      ['007', '007'],
      ['-0.25', '-0.25'],
      ['1e5', '-0.25'],
      ['1 2', '-0.25'],
      ['+1', '-0.25'],
      ['1.2.3', '-0.25'],
      ['--1', '-0.25'],
    ]) {
      type(field, typed);
      expect(field.value, `after typing ${typed}`).toBe(shown);
    }
    // An empty field, a lone minus or a lone point reports nothing, and "3," adds no second 3.
    expect(reports).toEqual([3, 3.5, 1250, 5, 0.5, 7, -0.25]);
  });

  it('shows the held value after blur unless the text reads as it', () => {
    render(<Harness initial={12} />);
    const field = screen.getByLabelText('campo') as HTMLInputElement;
    fireEvent.focus(field);
    type(field, '');
    fireEvent.blur(field);
    expect(field.value).toBe('12');
    fireEvent.focus(field);
    type(field, '2.');
    fireEvent.blur(field);
    // "2." reads as 2, the number now held, so blur leaves the text alone.
    expect(field.value).toBe('2.');
  });

  it('shows the clamped value of the caller once focus leaves', () => {
    render(<Harness initial={3} clamp />);
    const field = screen.getByLabelText('campo') as HTMLInputElement;
    fireEvent.focus(field);
    type(field, '-5');
    expect(field.value).toBe('-5');
    // The harness was told -5 and stored 0, yet the text stays as typed while the field has focus.
    expect(screen.getByTestId('held').textContent).toBe('0');
    fireEvent.blur(field);
    expect(field.value).toBe('0');
  });

  it('follows outside changes only while not focused', () => {
    render(<Harness initial={1} />);
    const field = screen.getByLabelText('campo') as HTMLInputElement;
    fireEvent.focus(field);
    type(field, '1');
    // fireEvent.click does not move focus, so the held value becomes 5 while the field still
    // counts as focused.
    fireEvent.click(screen.getByText('cinco'));
    expect(field.value).toBe('1');
    fireEvent.blur(field);
    expect(field.value).toBe('5');
  });
});

describe('Modal', () => {
  /** Dialogs that close themselves through their own state, opened one after the other. */
  function Stack({ escapeOff = [] as string[], menu = false }) {
    // All three start open, and C, rendered last, is the top one.
    const [open, setOpen] = useState(['A', 'B', 'C']);
    const [menuOpen, setMenuOpen] = useState(menu);
    return (
      <>
        {['A', 'B', 'C'].map((name) => (
          <Modal
            key={name}
            open={open.includes(name)}
            onClose={() => setOpen((o) => o.filter((n) => n !== name))}
            title={name}
            closeOnEscape={!escapeOff.includes(name)}
          />
        ))}
        {menuOpen && (
          <ContextMenu
            x={0}
            y={0}
            items={[{ label: 'Uno', onClick: () => {} }]}
            onClose={() => setMenuOpen(false)}
          />
        )}
      </>
    );
  }
  const titles = () => screen.queryAllByRole('dialog').map((d) => d.textContent);
  // act flushes the state change and its effects, so the next key press meets the updated stack;
  // repeat imitates a key held down.
  const escape = (repeat = false) =>
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape', repeat });
    });

  it('each Escape closes the top dialog only; a top dialog with Escape off keeps every one open', () => {
    render(<Stack escapeOff={['A']} />);
    escape();
    expect(titles()).toEqual(['A', 'B']);
    escape(true);
    expect(titles()).toEqual(['A', 'B']);
    escape();
    expect(titles()).toEqual(['A']);
    escape();
    expect(titles()).toEqual(['A']);
    // Without this the first stack's A, still open, would be listed beside the second stack's
    // dialogs.
    cleanup();

    render(<Stack escapeOff={['C']} />);
    escape();
    expect(titles()).toEqual(['A', 'B', 'C']);
  });

  it('a right-click menu over the dialogs closes alone', () => {
    render(<Stack menu />);
    escape();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(titles()).toEqual(['A', 'B', 'C']);
    escape();
    expect(titles()).toEqual(['A', 'B']);
  });

  it('a click on the dimmed layer leaves it open; a closed dialog discards its body', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Modal open onClose={onClose} title="Hola">
        <p>cuerpo</p>
      </Modal>,
    );
    // The dialog's parent element is the dimmed layer.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare spy, so the dialog goes away when the caller passes open as false.
    rerender(
      <Modal open={false} onClose={onClose} title="Hola">
        <p>cuerpo</p>
      </Modal>,
    );
    expect(screen.queryByText('cuerpo')).toBeNull();
  });
});

describe('kit details', () => {
  it('a Button without a type submits its form', () => {
    // jsdom does not implement form submission, so the default action is prevented.
    const submit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => submit(e.nativeEvent)}>
        <Button>Guardar</Button>
      </form>,
    );
    fireEvent.click(screen.getByText('Guardar'));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The menu measures 200 by 150 and keeps 4 px from the edges. Opened at x 1270 it would end at
  // 1470, past 1280, so it moves to 1076. In a window smaller than the menu that sum turns
  // negative (150 − 200 − 4 = −54), and 4 is used instead.
  it.each([
    [1270, 100, 1280, 800, 1280 - 200 - 4, 100],
    [100, 790, 1280, 800, 100, 800 - 150 - 4],
    [50, 50, 150, 100, 4, 4],
  ])('a menu opened at (%d, %d) in %dx%d sits at (%d, %d)', (x, y, w, h, left, top) => {
    expect(placeInWindow(x, y, 200, 150, w, h)).toEqual({ left, top });
  });
});
