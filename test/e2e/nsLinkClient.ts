// Run inside a network namespace by tillNamespaces.test.ts: starts a fresh program there, links it to
// the main till that answers the given code through the first-start form ("Buscar en la red"), signs in
// and prints what it found on one line starting with RESULT.
import { startApp } from './harness';

const [code, username, password] = process.argv.slice(2);
const app = await startApp({});
const page = app.page;
let result: unknown = null;
try {
  await page.getByText('¿Ya tienes una Caja principal en tu red? Enlázate aquí').click();
  await page.getByLabel('Código de enlace').fill(code);
  await page.getByRole('button', { name: 'Buscar en la red' }).click();
  await page.waitForFunction(
    () => (document.querySelector('#link-host') as HTMLInputElement | null)?.value !== '',
    null,
    { timeout: 10_000 },
  );
  const found = await page.getByLabel('Caja principal (IP)').inputValue();
  await page.getByLabel('Nombre de esta caja').fill('Caja 3');
  await page.getByRole('button', { name: 'Enlazar esta caja' }).click();
  await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Abrir caja para comenzar a vender').waitFor({ timeout: 20_000 });
  const status = await page.evaluate(() => (window as any).api.lanTill.getStatus());
  result = { found, status };
} finally {
  console.log(`RESULT ${JSON.stringify(result)}`);
  await app.stop();
}
