// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { StaleSessionAlert } from './StaleSessionAlert';

// Removes the rendered tree and restores the real clock, so that a faked date does not leak into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the alert at a fixed local time, with a stubbed session read and a second route that
 * reveals navigation. The answer is a function so that a test can throw from it, which the async
 * stub turns into a rejected promise.
 */
async function mount(answer: () => unknown, now = '2026-12-30T00:10:00') {
  // Only Date is replaced; real timers keep running for the rendering tools.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  (window as any).api = { cash: { getOpenSession: async () => answer() } };
  const onChecked = vi.fn();
  render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<StaleSessionAlert onChecked={onChecked} />} />
        <Route path="/caja" element={<p>pantalla de caja</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the pending promise steps and the state update they cause finish before the test looks at
  // the screen.
  await act(async () => {});
  return onChecked;
}

const opened =
  (openingAt: string, userFullName = 'Beto Ruiz') =>
  () => ({ id: 1, openingAt, userFullName });

describe('stale cash session', () => {
  it.each([
    ['no open session', () => null],
    ['a session opened today at 00:01', opened('2026-12-30 00:01:00')],
  ])('%s: checked at once, nothing shown', async (_label, answer) => {
    const onChecked = await mount(answer);
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Twenty minutes have passed, yet the date differs: the rule goes by calendar day, not by hours
  // open.
  it('a session of yesterday 23:50 seen at 00:10 raises the alert, naming its opener', async () => {
    const onChecked = await mount(opened('2026-12-29 23:50:00'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Turno sin corte');
    expect(dialog.textContent).toContain(
      'El turno sigue abierto desde el 29/12/2026, 23:50 (abrió: Beto Ruiz).',
    );
    // The check counts as finished once the user leaves the dialog, not when it appears.
    expect(onChecked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Continuar con este turno'));
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Hacer corte ahora" reports the check once and leads to the cash register', async () => {
    // The empty opener name also covers the text without its "abrió" part.
    const onChecked = await mount(opened('2026-12-28 09:00:00', ''));
    expect(screen.getByRole('dialog').textContent).not.toContain('abrió');
    fireEvent.click(screen.getByText('Hacer corte ahora'));
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('pantalla de caja')).toBeTruthy();
  });

  // Neither outcome may follow a failure: no report to the parent and no dialog.
  it('a failed read is never reported as checked', async () => {
    const onChecked = await mount(() => {
      throw new Error('sin conexión');
    });
    expect(onChecked).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
