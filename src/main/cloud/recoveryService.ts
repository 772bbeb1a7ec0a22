// The administrator password recovery: the vendor hands out a code bound to this store and to the
// computer it was registered on; the cloud checks it, and an accepted check lets one password be reset.
import {
  CLOUD_SCREEN_LIMIT_MS,
  CLOUD_STORE_UNKNOWN,
  callEdgeFunction,
  cloudLimit,
  getStoreKey,
} from './cloudClient';
import { getOrCreateDeviceId } from './deviceIdentity';
import type { RecoveryResult } from '../../shared/records/transfers';

export const RECOVERY_NO_CONNECTION =
  'No se pudo conectar. Revisa tu conexión a internet e intenta de nuevo.';

const RECOVERY_ERRORS: Record<string, string> = {
  store_not_found: CLOUD_STORE_UNKNOWN,
  no_active_code: 'No hay ningún código de recuperación activo. Pídele uno nuevo al vendedor.',
  code_expired: 'Ese código ya venció. Pídele uno nuevo al vendedor.',
  code_mismatch: 'Código incorrecto.',
  device_mismatch:
    'Ese código es para la computadora en la que se registró la tienda, no para esta. Úsalo en esa computadora o pídele ayuda al vendedor.',
};

/**
 * Over the network a caller is told no more than that the code did not work: whether any code is
 * active at all would tell a guesser when to start.
 */
export const RECOVERY_CODE_REFUSED =
  'Ese código no sirve: puede estar mal escrito o no haber ningún código activo. Pídele uno nuevo al vendedor.';
const TOLD_APART_ONLY_HERE = ['no_active_code', 'code_mismatch'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Asks the cloud to check the code. Never fails: every problem is a not-ok answer with its sentence.
 * A check a linked till asked for (`overNetwork`) gets one sentence for a wrong code and for none active.
 */
export async function recoverAdminPassword(
  code: unknown,
  limitMs: number = CLOUD_SCREEN_LIMIT_MS,
  overNetwork = false,
): Promise<RecoveryResult> {
  try {
    const storeKey = getStoreKey();
    if (!storeKey) {
      return {
        ok: false,
        error:
          'Esta computadora todavía no está vinculada a la cuenta en la nube de la tienda. Pídele ayuda al vendedor.',
      };
    }
    const reply = await callEdgeFunction(
      'recover-admin-password',
      { store_key: storeKey, code: typeof code === 'string' ? code : '', device_id: getOrCreateDeviceId() },
      cloudLimit(limitMs),
    );
    if (!isRecord(reply)) return { ok: false, error: RECOVERY_NO_CONNECTION };
    if (reply.ok !== true) {
      const error = typeof reply.error === 'string' ? reply.error : '';
      if (overNetwork && TOLD_APART_ONLY_HERE.includes(error))
        return { ok: false, error: RECOVERY_CODE_REFUSED };
      return { ok: false, error: RECOVERY_ERRORS[error] ?? 'Código inválido.' };
    }
    return { ok: true, error: null };
  } catch {
    return { ok: false, error: RECOVERY_NO_CONNECTION };
  }
}
