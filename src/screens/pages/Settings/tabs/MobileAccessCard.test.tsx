// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MobileAccessCard } from './MobileAccessCard';
import { installRecordingApi } from '../../../../../test/fixtures/recordingApi';

/**
 * Runs the card in jsdom against a recording api whose answers come from this table, keyed by
 * channel name. A test renders the card, flushes so that the mount requests settle, then works the
 * form and checks either the screen or the recorded calls. Tests replace single entries after
 * installRecordingApi has run, so they rely on the table being read at call time.
 */
let handlers: Record<string, (...a: any[]) => unknown>;
/**
 * One pair per request: the channel name, then the list of arguments it was called with.
 */
let calls: [string, unknown[]][];
// Both are rebuilt for each test; otherwise a count such as the single consumeStoreDataReset call
// would include requests of an earlier test.
beforeEach(() => {
  calls = [];
  handlers = {
    'account:getMobileAccessStatus': () => ({ configured: false, email: null }),
    'account:listMobileAccess': () => [],
    'transfers:listLinkedStores': () => {
      // By default the sister-store request fails. The card turns that into an empty list, which
      // is what the second test checks by the absent heading.
      throw new Error('sin tiendas');
    },
    'settings:getAll': () => ({}),
  };
  installRecordingApi(calls, handlers);
});
afterEach(cleanup);
/**
 * The empty async act lets pending promise callbacks run and their state updates reach the DOM
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('the companion-app access card', () => {
  it('sends the fields as typed, keeps the button off for a blank password, and links in link mode', async () => {
    render(<MobileAccessCard />);
    await flush();
    // Looked up again at each use, because the label changes from Guardar to Vincular when the
    // mode changes.
    const button = () => screen.getByRole('button', { name: /^(Guardar|Vincular)$/ }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText('Correo'), { target: { value: 'Ana@Tienda.mx' } });
    // Three blanks trim to an empty string, so the button stays disabled although the field is not
    // empty.
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: '   ' } });
    expect(button().disabled).toBe(true);
    // The blanks around the word must reach the request: trimming serves the button's check, not
    // the value sent.
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: ' secreto ' } });
    fireEvent.click(
      screen.getByRole('button', { name: '¿Ya tienes acceso móvil en otra tienda? Vincúlala aquí' }),
    );
    expect(screen.getByText(/Escribe el MISMO correo y contraseña/)).toBeTruthy();
    // A rejected setup leaves the form open in link mode, so the alert and the Vincular label can
    // both be checked afterwards.
    handlers['account:setupMobileAccess'] = () => {
      throw new Error(
        'Correo o contraseña incorrectos -- deben ser los mismos que ya usas en tu otra tienda.',
      );
    };
    fireEvent.click(button());
    await flush();
    expect(calls.find(([c]) => c === 'account:setupMobileAccess')?.[1]).toEqual([
      { email: 'Ana@Tienda.mx', password: ' secreto ', mode: 'link' },
    ]);
    expect(screen.getByRole('alert').textContent).toMatch(/^Correo o contraseña incorrectos/);
    expect(button().textContent).toBe('Vincular');
  });

  it('offers no removal for the only login, shows a list failure, and hides sister stores that failed to load', async () => {
    handlers['account:getMobileAccessStatus'] = () => ({ configured: true, email: 'ana@tienda.mx' });
    handlers['account:listMobileAccess'] = () => [{ authUid: 'u1', email: 'ana@tienda.mx' }];
    render(<MobileAccessCard />);
    await flush();
    expect(screen.getByText('Configurado con:')).toBeTruthy();
    // With one entry the card's `entries.length > 1` is false, so its row has no button.
    expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
    expect(screen.queryByText('Tiendas hermanas vinculadas')).toBeNull();
    // Without this the first card would stay in the document beside the second one.
    cleanup();

    // The list fails on a fresh mount, so there are no earlier entries and the message has to
    // appear without the list section.
    handlers['account:listMobileAccess'] = () => {
      throw new Error('La nube no reconoce esta tienda. Pídele ayuda a tu proveedor.');
    };
    render(<MobileAccessCard />);
    await flush();
    expect(screen.getByText('La nube no reconoce esta tienda. Pídele ayuda a tu proveedor.')).toBeTruthy();
  });

  it('offers the catalogue re-upload only while a reset is not handled, once', async () => {
    handlers['settings:getAll'] = () => ({
      store_data_reset_at: '2025-03-01',
      store_data_reset_handled_at: '',
    });
    render(<MobileAccessCard />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Volver a subir mi catálogo completo' }));
    await flush();
    expect(calls.filter(([c]) => c === 'account:consumeStoreDataReset')).toHaveLength(1);
    expect(screen.getByText('Listo, tu catálogo se está subiendo de nuevo.')).toBeTruthy();
    cleanup();

    // Both stamps are equal now, which makes the reset count as handled.
    handlers['settings:getAll'] = () => ({
      store_data_reset_at: '2025-03-01',
      store_data_reset_handled_at: '2025-03-01',
    });
    render(<MobileAccessCard />);
    await flush();
    expect(screen.queryByText(/Tu proveedor borró y reactivó/)).toBeNull();
  });
});
