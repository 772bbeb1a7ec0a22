// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { StaleSessionAlert } from './StaleSessionAlert';

afterEach(cleanup);

function localDate(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 08:00:00`;
}

async function mount(answer: () => unknown) {
  (window as any).api = { cash: { getOpenSession: async () => answer() } };
  const onChecked = vi.fn();
  render(
    <MemoryRouter>
      <StaleSessionAlert onChecked={onChecked} />
    </MemoryRouter>,
  );
  await act(async () => {});
  return onChecked;
}

describe('stale cash session', () => {
  it.each([
    ['no open session', () => null],
    ['a session opened today', () => ({ id: 1, openingAt: localDate(0) })],
  ])('%s: checked at once, nothing shown', async (_label, answer) => {
    const onChecked = await mount(answer);
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a session from an earlier day shows the dialog and is checked when it closes', async () => {
    const onChecked = await mount(() => ({ id: 1, openingAt: localDate(1) }));
    expect(screen.getByText('Turno sin corte')).toBeTruthy();
    expect(onChecked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Hacer corte ahora'));
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed read is never reported as checked', async () => {
    const onChecked = await mount(() => {
      throw new Error('sin conexión');
    });
    expect(onChecked).not.toHaveBeenCalled();
  });
});
