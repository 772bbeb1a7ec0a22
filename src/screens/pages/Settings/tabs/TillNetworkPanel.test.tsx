// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TillNetworkPanel } from './TillNetworkPanel';
import { Settings } from '../Settings';
import { TillLinkForm } from '../../Login/TillLinkForm';
import { useAuthStore } from '../../../lib/authStore';
import {
  CODE_FIRST_MESSAGE,
  INCOMPLETE_MESSAGE,
  NO_CONNECTION_MESSAGE,
  NOT_FOUND_MESSAGE,
} from '../../../lib/tillLink';
import type { TillStatus } from '../../../../shared/records/tills';
import { installRecordingApi } from '../../../../../test/fixtures/recordingApi';

/**
 * The base status from which the others are spread. Its listening is false, so a main till built
 * from it shows the port alert unless the case sets listening to true.
 */
const standalone: TillStatus = {
  mode: 'independiente',
  name: 'Mostrador',
  port: 51205,
  linkCode: '',
  localIps: ['192.168.1.30'],
  serverHost: '',
  serverPort: 51205,
  linkedCount: 0,
  listening: false,
};

/**
 * Each entry is a channel name with its argument list, in the order of the calls, so tests can
 * check both what was sent and what came first.
 */
let calls: [string, unknown[]][];
/**
 * Tests replace single entries after the API is installed, to change what a channel answers
 * halfway through a test.
 */
let handlers: Record<string, (...a: any[]) => unknown>;

// Both records start fresh so that no call or replaced handler leaks into the next test. The
// signed-in user matters too: several tests check whether it is gone afterwards, and its id 1 is
// what a code renewal sends. The fake main till knows one code, 482913; another code finds nothing
// and fails the connection test.
beforeEach(() => {
  calls = [];
  useAuthStore.setState({ user: { id: 1, username: 'ana', fullName: 'Ana', role: 'admin' } });
  handlers = {
    'lanTill:discoverServer': (code: string) =>
      code === '482913' ? { host: '192.168.1.20', port: 51205, name: 'Caja 1' } : null,
    'lanTill:testConnection': (_h: string, _p: number, code: string) => ({ ok: code === '482913' }),
    'lanTill:linkAsClient': (i: { host: string }) => ({ ...standalone, mode: 'cliente', serverHost: i.host }),
    'lanTill:becomeServer': () => ({ ...standalone, mode: 'servidor', linkCode: '482913', listening: true }),
  };
  installRecordingApi(calls, handlers);
});
// Unmounts what the test rendered; otherwise the queries of the next test could find two copies of
// the same label.
afterEach(cleanup);

/**
 * An empty async act lets promises that are already pending settle and applies the state updates
 * they cause. It is needed after a click whose handler awaits the API, before looking at the
 * result.
 */
const flush = () => act(async () => {});
/**
 * Sets the whole value in one change event, so an earlier value is replaced, not appended to.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Stands in for the parent that owns the status: a status reported by the panel comes back as a
 * prop, which is how a test sees the view change after linking.
 */
function Tab({ initial }: { initial: TillStatus }) {
  const [status, setStatus] = useState<TillStatus | null>(initial);
  return <TillNetworkPanel status={status} onStatus={setStatus} />;
}

// Runs the same cases against both screens, so the rules for searching and linking cannot drift
// apart. The first-start form also logs its onLinked call into the list, one reason why the
// assertions pick out channels by name.
describe.each([
  ['the settings tab', () => render(<Tab initial={standalone} />)],
  ['the first-start form', () => render(<TillLinkForm onLinked={() => calls.push(['onLinked', []])} />)],
])('%s', (_label, show) => {
  it('asks for the code before searching, and says when nothing answered', async () => {
    show();
    await flush();
    // Spaces alone count as no code. The list of searches at the end proves that this click never
    // reached the network.
    type('Código de enlace', '   ');
    fireEvent.click(screen.getByText('Buscar en la red'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(CODE_FIRST_MESSAGE);
    type('Caja principal (IP)', '10.0.0.9');
    type('Código de enlace', '111111');
    fireEvent.click(screen.getByText('Buscar en la red'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(NOT_FOUND_MESSAGE);
    // A failed search must leave an address typed by hand in place.
    expect((screen.getByLabelText('Caja principal (IP)') as HTMLInputElement).value).toBe('10.0.0.9');
    type('Código de enlace', ' 482913 ');
    fireEvent.click(screen.getByText('Buscar en la red'));
    await flush();
    expect((screen.getByLabelText('Caja principal (IP)') as HTMLInputElement).value).toBe('192.168.1.20');
    // Only two of the three clicks searched, and the second code arrived without its surrounding
    // spaces.
    expect(calls.filter(([c]) => c === 'lanTill:discoverServer').map(([, a]) => a)).toEqual([
      ['111111'],
      ['482913'],
    ]);
  });

  it('links only a complete, tested address and code, on the default port', async () => {
    show();
    await flush();
    // The address carries spaces on purpose, to show below that it is trimmed, and a name made
    // only of spaces must count as missing.
    type('Caja principal (IP)', ' 192.168.1.20 ');
    type('Código de enlace', '000000');
    type('Nombre de esta caja', '  ');
    fireEvent.click(screen.getByText('Enlazar esta caja'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(INCOMPLETE_MESSAGE);
    type('Nombre de esta caja', 'Caja 2');
    fireEvent.click(screen.getByText('Enlazar esta caja'));
    await flush();
    // The form is complete now, but 000000 fails the connection test, so linking must stop before
    // the link call.
    expect(screen.getByRole('alert').textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(calls.some(([c]) => c === 'lanTill:linkAsClient')).toBe(false);
    type('Código de enlace', '482913');
    fireEvent.click(screen.getByText('Enlazar esta caja'));
    await flush();
    // The exact list fixes the order, test before link, and shows that the incomplete attempt sent
    // nothing. Port 51205 was never typed, so it has to come from the default.
    const linking = calls.filter(([c]) => c === 'lanTill:testConnection' || c === 'lanTill:linkAsClient');
    expect(linking).toEqual([
      ['lanTill:testConnection', ['192.168.1.20', 51205, '000000']],
      ['lanTill:testConnection', ['192.168.1.20', 51205, '482913']],
      ['lanTill:linkAsClient', [{ host: '192.168.1.20', port: 51205, linkCode: '482913', name: 'Caja 2' }]],
    ]);
  });
});

describe('the settings tab', () => {
  it('fills the till name, shows the client view after linking and signs the screens out', async () => {
    render(<Tab initial={standalone} />);
    await flush();
    // The name comes from the status, which is why this test can link without typing one.
    expect((screen.getByLabelText('Nombre de esta caja') as HTMLInputElement).value).toBe('Mostrador');
    type('Caja principal (IP)', '192.168.1.20');
    type('Código de enlace', '482913');
    fireEvent.click(screen.getByText('Enlazar esta caja'));
    await flush();
    expect(screen.getByText(/Caja adicional, enlazada a 192\.168\.1\.20/)).toBeTruthy();
    expect(screen.getByText('Desvincular y volver a caja independiente')).toBeTruthy();
    // Linking moves the data to another till, so the old session must end.
    expect(useAuthStore.getState().user).toBeNull();
  });

  // The first case checks that several addresses are joined with a slash, the second the texts
  // used when there is neither an address nor a linked till.
  it.each([
    [
      { linkedCount: 1, listening: true, localIps: ['192.168.1.30', '10.0.0.2'] },
      '192.168.1.30 / 10.0.0.2 · puerto 51205',
      '1 caja(s) adicional(es) conectada(s) ahora mismo.',
    ],
    [
      { linkedCount: 0, listening: true, localIps: [] },
      'Sin red local detectada · puerto 51205',
      'Aún no hay cajas adicionales enlazadas.',
    ],
  ])('shows the main till card for %j', async (fields, address, count) => {
    render(<Tab initial={{ ...standalone, mode: 'servidor', linkCode: '482913', ...fields }} />);
    await flush();
    expect(screen.getByTestId('link-code').textContent).toBe('482913');
    expect(screen.getByText(address)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says in red when the main till could not open its port', async () => {
    // The base status already has listening false, which triggers the alert. Port 51300 differs
    // from the default so that the message is seen to use the port of the status.
    render(<Tab initial={{ ...standalone, mode: 'servidor', linkCode: '482913', port: 51300 }} />);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(
      'No se pudo abrir el puerto 51300: las cajas adicionales no podrán conectarse.',
    );
  });

  it('becomes the main till, and a failed change only enables its button again', async () => {
    // The first attempt fails. The button must be usable again and the user still signed in, so
    // that the second attempt can succeed from the same screen.
    handlers['lanTill:becomeServer'] = () => {
      throw new Error('disco lleno');
    };
    render(<Tab initial={standalone} />);
    await flush();
    fireEvent.click(screen.getByText('Convertir en Caja principal'));
    await flush();
    expect((screen.getByText('Convertir en Caja principal') as HTMLButtonElement).disabled).toBe(false);
    expect(useAuthStore.getState().user).not.toBeNull();
    handlers['lanTill:becomeServer'] = () => ({
      ...standalone,
      mode: 'servidor',
      linkCode: '482913',
      listening: true,
    });
    fireEvent.click(screen.getByText('Convertir en Caja principal'));
    await flush();
    // The owner stays signed in and reads the code at once; leaving the main till signs out.
    expect(screen.getByTestId('link-code').textContent).toBe('482913');
    expect(useAuthStore.getState().user).not.toBeNull();
    expect(calls.some(([c]) => c === 'auth:logout')).toBe(false);
    // Going from main till back to standalone is the change that signs out, and it must do so
    // exactly once.
    handlers['lanTill:becomeIndependent'] = () => standalone;
    fireEvent.click(screen.getByText('Volver a caja independiente'));
    await flush();
    expect(useAuthStore.getState().user).toBeNull();
    expect(calls.filter(([c]) => c === 'auth:logout')).toHaveLength(1);
  });
});

describe('the settings screen', () => {
  // Restored in a hook rather than at the end of the test, so a failed assertion cannot leave fake
  // timers on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('reads the status every 5 s while "Cajas en red" is shown, the first time 5 s after it is chosen', async () => {
    // Must come before rendering, or a timer started by the screen would run on the real clock.
    vi.useFakeTimers();
    // The handler reads this variable on each call, so changing it changes the next answer.
    let linked = 0;
    handlers['settings:getAll'] = () => ({ business_name: 'Tienda' });
    handlers['lanTill:getStatus'] = () => ({
      ...standalone,
      mode: 'servidor',
      linkCode: '482913',
      listening: true,
      linkedCount: linked,
    });
    const asked = () => calls.filter(([c]) => c === 'lanTill:getStatus').length;
    render(<Settings />);
    await act(async () => {});
    // Opening the screen may already have asked for the status, so the test compares with this
    // count instead of expecting a fixed total.
    const atOpen = asked();
    fireEvent.click(screen.getByRole('tab', { name: 'Cajas en red' }));
    expect(screen.getByText('Aún no hay cajas adicionales enlazadas.')).toBeTruthy();
    linked = 2;
    // Stopping 1 ms short and then adding it pins the first question to exactly 5000 ms after the
    // tab was chosen.
    await act(async () => vi.advanceTimersByTime(4999));
    expect(asked()).toBe(atOpen);
    await act(async () => vi.advanceTimersByTime(1));
    expect(asked()).toBe(atOpen + 1);
    expect(screen.getByText('2 caja(s) adicional(es) conectada(s) ahora mismo.')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(asked()).toBe(atOpen + 2);
    // Another tab: no more questions.
    fireEvent.click(screen.getByRole('tab', { name: 'Respaldo' }));
    // Three full periods pass without a question, which shows that the timer stopped with the tab.
    await act(async () => vi.advanceTimersByTime(15000));
    expect(asked()).toBe(atOpen + 2);
  });
});

it('asks before a new link code, and makes none when the question is cancelled', async () => {
  const main = { ...standalone, mode: 'servidor' as const, linkCode: '482913', listening: true };
  handlers['lanTill:renewLinkCode'] = () => ({ ...main, linkCode: '735104' });
  render(<Tab initial={main} />);
  const renews = () => calls.filter(([c]) => c === 'lanTill:renewLinkCode');
  fireEvent.click(screen.getByRole('button', { name: 'Generar código nuevo' }));
  expect(screen.getByRole('dialog').textContent).toContain('cada una necesitará el código nuevo');
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(renews()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Generar código nuevo' }));
  // While the dialog is open, two buttons carry this name; looking inside the dialog picks the one
  // that confirms.
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generar código nuevo' }));
  await flush();
  // One renewal in total, from the confirmed question, with the id of the signed-in user as its
  // argument.
  expect(renews()).toEqual([['lanTill:renewLinkCode', [1]]]);
  expect(screen.getByTestId('link-code').textContent).toBe('735104');
});
