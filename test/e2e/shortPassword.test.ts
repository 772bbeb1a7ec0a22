/*
 * Plants an owner with a four-character password directly in a fresh database, then starts the
 * program on it and works through the forced change. The dialog is tried with signing out, with
 * three refused entries and at two window sizes before a valid change goes through. Reading the
 * stored hash before and after the valid change shows that refusals write nothing and that the
 * accepted password replaces the old one.
 */
import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, getDb, openDb, runMigrations } from '../../src/main/db';
import { seedDefaultSettings } from '../../src/main/admin/settingsService';
import { hashPassword, verifyPassword } from '../../src/main/admin/authService';
import { query, startApp, type RunningApp } from './harness';

// An owner whose password was stored before the 6-character rule signs in and must choose a new one
// before the screens open; signing out is the only other way out.

const running: RunningApp[] = [];
/**
 * Folders created by the test, kept apart from the running programs because they may be deleted
 * only after those have stopped.
 */
const made: string[] = [];
test.afterEach(async () => {
  // splice(0) returns the entries and empties the list in one step, so a later test does not stop
  // the same program twice. Awaiting the stops first matters: a live program still has its
  // database open in the folder removed next.
  await Promise.all(running.splice(0).map((a) => a.stop()));
  for (const d of made.splice(0))
    fs.rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** A user data folder whose database holds the owner "ana" with the old password "1234". */
function shopWithOldPassword(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-oldpass-'));
  made.push(dir);
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();
  // Written with SQL because the screens refuse so short a password. The hash comes from the
  // program's own hashPassword, so the normal sign-in accepts it.
  getDb()
    .prepare(
      "INSERT INTO users (username, password_hash, full_name, role) VALUES ('ana', ?, 'Ana Pérez', 'admin')",
    )
    .run(hashPassword('1234'));
  getDb().prepare("UPDATE settings SET value = 'Abarrotes La Esperanza' WHERE key = 'business_name'").run();
  // Closes this process's connection before the path is handed on, leaving the program to open the
  // file by itself.
  closeDb();
  return dir;
}

test('an old short password signs in only to choose a new one', async () => {
  const app = await startApp({ userData: shopWithOldPassword() });
  running.push(app);
  const { page } = app;
  const signIn = async (password: string) => {
    await page.getByLabel('Usuario', { exact: true }).fill('ana');
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
  };
  const dialog = page.getByTestId('change-password');

  await signIn('1234');
  await expect(dialog).toBeVisible();
  // Checked after the dialog is visible; asked earlier, a count of zero would also hold simply
  // because the sign-in had not finished.
  await expect(page.getByText('Abrir caja para comenzar a vender')).toHaveCount(0);
  // Signing out is the one way past it; the next sign-in asks again.
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  await signIn('1234');
  await expect(dialog).toBeVisible();

  // The confirmation defaults to the new password, so just the mismatch case has to make it
  // differ.
  const fill = async (current: string, next: string, confirm = next) => {
    await dialog.getByLabel('Contraseña actual').fill(current);
    await dialog.getByLabel('Contraseña nueva (mínimo 6 caracteres)').fill(next);
    await dialog.getByLabel('Confirma la contraseña nueva').fill(confirm);
    await dialog.getByRole('button', { name: 'Guardar contraseña y continuar' }).click();
  };
  // Each row breaks one rule: '12345' is one character short, 'nueva124' differs from 'nueva123',
  // and '4321' is not the current password. The dialog stays open between rows, and toHaveText
  // waits until the previous sentence has been replaced.
  for (const [current, next, confirm, sentence] of [
    ['1234', '12345', '12345', 'La contraseña debe tener al menos 6 caracteres'],
    ['1234', 'nueva123', 'nueva124', 'Las contraseñas no coinciden'],
    ['4321', 'nueva123', 'nueva123', 'La contraseña actual no es correcta.'],
  ]) {
    await fill(current, next, confirm);
    await expect(dialog.getByRole('alert')).toHaveText(sentence);
  }
  for (const [width, height] of [
    [1024, 700],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`contrasena-nueva-${width}.png`) });
  }
  const stored = query<{ password_hash: string }>(
    app,
    "SELECT password_hash FROM users WHERE username = 'ana'",
  );
  // After three refusals the old password must still match the stored hash.
  expect(verifyPassword('1234', stored[0].password_hash)).toBe(true);

  await fill('1234', 'nueva123');
  await expect(page.getByText('Abrir caja para comenzar a vender')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const changed = query<{ password_hash: string }>(
    app,
    "SELECT password_hash FROM users WHERE username = 'ana'",
  );
  expect(verifyPassword('nueva123', changed[0].password_hash)).toBe(true);
});
