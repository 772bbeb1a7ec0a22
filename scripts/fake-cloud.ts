// Starts the stand-in cloud on loopback for trying the program by hand, and points a user data
// folder at it: `npm run fake-cloud -- <user data folder>` (the folder of QUINTAROBE_USER_DATA).
// It keeps running until Ctrl-C; its state lives in memory only.
import fs from 'node:fs';
import path from 'node:path';
import { closeDb, openDb, runMigrations } from '../src/main/db';
import { getSetting, writeProtectedSettings } from '../src/main/admin/settingsService';
import { startFakeCloud } from '../test/fixtures/fakeCloud';

function machineDeviceId(): string | null {
  try {
    const hex = fs.readFileSync('/etc/machine-id', 'utf8').trim().toLowerCase();
    const m = /^([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})$/.exec(hex);
    return m ? `win:${m.slice(1).join('-')}` : null;
  } catch {
    return null;
  }
}

const folder = process.argv.slice(2).find((a) => !a.startsWith('-'));
if (!folder) {
  console.error('Uso: npm run fake-cloud -- <carpeta de datos del usuario>');
  process.exit(2);
}
const dbFile = path.join(path.resolve(folder), 'quintarobe.db');
fs.mkdirSync(path.dirname(dbFile), { recursive: true });

const STORE_KEY = 'tienda-prueba';
const SISTER_KEY = 'tienda-hermana';
const RECOVERY_CODE = 'ABC123';

const cloud = await startFakeCloud({ port: Number(process.env.FAKE_CLOUD_PORT ?? 0) });
cloud.addStore(STORE_KEY, 'Tienda de prueba');
cloud.addStore(SISTER_KEY, 'Sucursal Centro');
cloud.link(STORE_KEY, SISTER_KEY);

runMigrations(openDb(dbFile));
writeProtectedSettings(cloud.settings(STORE_KEY));
// The recovery code is issued for this computer: its stored identity, or the one it will take.
const device = getSetting('device_id') || machineDeviceId();
closeDb();
if (device) cloud.setRecovery(STORE_KEY, RECOVERY_CODE, device, 24 * 3_600_000);

console.log(`nube de prueba en ${cloud.baseUrl}`);
console.log(`tienda ${STORE_KEY} (hermana: ${SISTER_KEY}) escrita en ${dbFile}`);
if (device) console.log(`código de recuperación ${RECOVERY_CODE} para el equipo ${device}`);
process.on('SIGINT', () => void cloud.close().then(() => process.exit(0)));
