// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Login } from './Login';
import { FirstRunSetup } from './FirstRunSetup';
import { useAuthStore } from '../../lib/authStore';
import { installRecordingApi } from '../../../../test/fixtures/recordingApi';

/**
 * Answers by channel name. The recording API is handed this same object, so a test that assigns a
 * key later, even after beforeEach has run, changes what the screen gets.
 */
let handlers: Record<string, (...a: any[]) => unknown>;
/**
 * Each entry pairs a channel with its argument list, which lets a test check both that a call was
 * made and what it carried.
 */
let calls: [string, unknown[]][];

// Builds new handlers and an empty call list for each test, so a handler replaced in one test does
// not reach the next. One of the three accounts is inactive, and the recovery code is accepted
// only as exactly "ABC123".
beforeEach(() => {
  localStorage.clear();
  calls = [];
  useAuthStore.setState({ user: null });
  handlers = {
    'users:list': () => [
      { id: 3, username: 'ana', fullName: 'Ana López', role: 'cashier', active: true },
      { id: 4, username: 'beto', fullName: 'Beto Ruiz', role: 'cashier', active: false },
      { id: 1, username: 'mary', fullName: 'María Hernández', role: 'admin', active: true },
    ],
    'account:recoverAdminPassword': (code: string) =>
      code === 'ABC123' ? { ok: true, error: null } : { ok: false, error: null },
    'users:resetPasswordViaRecovery': (id: number) => ({ id, username: id === 1 ? 'mary' : 'ana' }),
  };
  // Has to come after the two assignments above, because it receives the objects themselves and
  // not the variables.
  installRecordingApi(calls, handlers);
});
afterEach(cleanup);

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state, so the assertions after it see the finished screen.
 */
const flush = () => act(async () => {});
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * Opens the dialog from the sign-in card. The old password is typed first so that the later check
 * for an empty password field proves it was cleared; without it the field would be empty anyway.
 */
async function openRecovery() {
  render(<Login />);
  await flush();
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'vieja' } });
  fireEvent.click(screen.getByText('¿Olvidaste tu contraseña?'));
  await flush();
}

describe('forgotten password', () => {
  it('lists the active accounts, checks the code in capitals and trimmed, then sets the new password', async () => {
    await openRecovery();
    // The select option is needed because the sign-in card behind the dialog has its own "Usuario"
    // field, and getByLabelText fails on more than one match.
    const options = Array.from(
      screen.getByLabelText('Usuario', { selector: 'select' }).querySelectorAll('option'),
    );
    // Beto is inactive and is left out; the other two keep the order in which the handler listed
    // them.
    expect(options.map((o) => o.textContent)).toEqual(['Ana López (ana)', 'María Hernández (mary)']);
    // The option value is text, while the reset call checked below must carry the number 1.
    fireEvent.change(screen.getByLabelText('Usuario', { selector: 'select' }), { target: { value: '1' } });

    // Five letters only change to capitals. The next entry has seven characters, "abc1234", and is
    // cut to the six of "ABC123".
    fireEvent.change(screen.getByLabelText('Código de recuperación'), { target: { value: 'abc12' } });
    expect(value('Código de recuperación')).toBe('ABC12');
    fireEvent.change(screen.getByLabelText('Código de recuperación'), { target: { value: 'abc1234' } });
    expect(value('Código de recuperación')).toBe('ABC123');
    fireEvent.click(screen.getByText('Validar código'));
    await flush();
    expect(calls.find(([c]) => c === 'account:recoverAdminPassword')?.[1]).toEqual(['ABC123']);

    // "corta" has five characters and both fields agree, so only the length rule can refuse it.
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: 'corta' } });
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), { target: { value: 'corta' } });
    fireEvent.click(screen.getByText('Guardar nueva contraseña'));
    expect(screen.getByText('La contraseña debe tener al menos 6 caracteres.')).toBeTruthy();
    expect(calls.some(([c]) => c === 'users:resetPasswordViaRecovery')).toBe(false);
    // The confirmation changes first and "nueva1" has exactly six characters, so the length rule
    // passes at its limit and the mismatch is what gets reported.
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), { target: { value: 'xyz' } });
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: 'nueva1' } });
    fireEvent.click(screen.getByText('Guardar nueva contraseña'));
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), { target: { value: 'nueva1' } });
    fireEvent.click(screen.getByText('Guardar nueva contraseña'));
    await flush();
    expect(calls.find(([c]) => c === 'users:resetPasswordViaRecovery')?.[1]).toEqual([1, 'nueva1']);
    // Success closes the dialog and leaves the chosen username filled in, with the password still
    // to be typed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(value('Usuario')).toBe('mary');
    expect(value('Contraseña')).toBe('');
  });

  // Covers the three ways a code can fail. A given sentence is shown as it is; a null error and a
  // thrown call both end in the general sentence, so "fetch failed" never reaches the user.
  it.each([
    ['a refusal without a reason', () => ({ ok: false, error: null }), 'Código inválido.'],
    [
      'a refusal with its sentence',
      () => ({ ok: false, error: 'Primero enlaza tu tienda.' }),
      'Primero enlaza tu tienda.',
    ],
    [
      'a failed call',
      () => {
        throw new Error('fetch failed');
      },
      'Código inválido.',
    ],
  ])('%s keeps the code step with %s', async (_label, answer, message) => {
    handlers['account:recoverAdminPassword'] = answer;
    await openRecovery();
    fireEvent.change(screen.getByLabelText('Código de recuperación'), { target: { value: 'zzz999' } });
    fireEvent.click(screen.getByText('Validar código'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The button belongs to the code step, so finding it shows the dialog did not move on to the
    // new password.
    expect(screen.getByText('Validar código')).toBeTruthy();
  });

  it('on a client till whose main till lists the accounts only after the code, picks the account with the new password', async () => {
    // Keeps the usual list so the replacement can hand it out once the code has been accepted.
    const accounts = handlers['users:list'];
    let granted = false;
    handlers['users:list'] = () => {
      if (!granted) throw new Error('Inicia sesión en esta caja para continuar.');
      return accounts();
    };
    // The comma expression first opens the account list and then returns the accepted answer, so
    // the list is available by the time the screen asks again.
    handlers['account:recoverAdminPassword'] = () => ((granted = true), { ok: true, error: null });
    await openRecovery();
    // With the list refused, the dialog must still offer the code field but no account to choose.
    expect(screen.queryByLabelText('Usuario', { selector: 'select' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Código de recuperación'), { target: { value: 'ABC123' } });
    fireEvent.click(screen.getByText('Validar código'));
    await flush();
    fireEvent.change(screen.getByLabelText('Usuario', { selector: 'select' }), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: 'nueva1' } });
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), { target: { value: 'nueva1' } });
    fireEvent.click(screen.getByText('Guardar nueva contraseña'));
    await flush();
    expect(calls.find(([c]) => c === 'users:resetPasswordViaRecovery')?.[1]).toEqual([1, 'nueva1']);
    expect(value('Usuario')).toBe('mary');
  });

  it('a refused reset stays on the dialog', async () => {
    // The thrown reason is not the text expected below: a refused reset shows a fixed sentence.
    handlers['users:resetPasswordViaRecovery'] = () => {
      throw new Error('Sin permiso');
    };
    await openRecovery();
    fireEvent.change(screen.getByLabelText('Código de recuperación'), { target: { value: 'ABC123' } });
    fireEvent.click(screen.getByText('Validar código'));
    await flush();
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: 'nueva1' } });
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), { target: { value: 'nueva1' } });
    fireEvent.click(screen.getByText('Guardar nueva contraseña'));
    await flush();
    expect(screen.getByText('No se pudo actualizar la contraseña.')).toBeTruthy();
  });
});

describe('first run', () => {
  // Dispatches submit on the form itself, which runs its handler without the browser's own check
  // of the fields. The business name is only spaces, so the text sent is not a usable name.
  function fill(pass: string, confirm: string) {
    render(<FirstRunSetup onLinked={() => {}} />);
    fireEvent.change(screen.getByLabelText('Nombre de tu negocio'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Tu nombre completo'), { target: { value: 'María' } });
    fireEvent.change(screen.getByLabelText('Usuario para entrar'), { target: { value: 'mary' } });
    fireEvent.change(screen.getByLabelText('Contraseña (mínimo 6 caracteres)'), { target: { value: pass } });
    fireEvent.change(screen.getByLabelText('Confirma tu contraseña'), { target: { value: confirm } });
    fireEvent.submit(screen.getByText('Crear cuenta y entrar').closest('form')!);
  }

  it('refuses differing passwords without asking the core', async () => {
    fill('secreto1', 'secreto2');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Las contraseñas no coinciden');
    expect(calls.some(([c]) => c === 'auth:completeFirstRun')).toBe(false);
  });

  it("shows the core's sentence and keeps what was typed", async () => {
    // Unlike the refused reset, the message of this error is expected on screen word for word.
    handlers['auth:completeFirstRun'] = () => {
      throw new Error('Completa todos los campos');
    };
    fill('secreto1', 'secreto1');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Completa todos los campos');
    expect(value('Tu nombre completo')).toBe('María');
    // A null user shows that the failed setup signed nobody in.
    expect(useAuthStore.getState().user).toBeNull();
  });
});
