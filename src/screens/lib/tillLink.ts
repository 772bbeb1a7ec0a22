// Finding a main till and linking this computer to it: the steps the first-start link form and the
// settings screen's "Cajas en red" tab share. Both always link on the default port.
import { api } from './api';
import {
  DEFAULT_LAN_TILL_PORT,
  MAIN_TILL_SLOWED_MESSAGE,
  type DiscoveredServer,
  type LinkTest,
  type TillStatus,
} from '../../shared/records/tills';

export const CODE_FIRST_MESSAGE = 'Escribe primero el código de enlace de la Caja principal.';
export const NOT_FOUND_MESSAGE =
  'No se encontró ninguna Caja principal con ese código en esta red. Escribe la IP a mano.';
export const INCOMPLETE_MESSAGE = 'Completa la IP, el código de enlace y el nombre de esta caja.';
export const NO_CONNECTION_MESSAGE =
  'No se pudo conectar -- revisa la IP, el código, y que la Caja principal esté prendida.';

/** The example of the link-code fields. */
export const LINK_CODE_PLACEHOLDER = 'Ej. 482913';

/** Searches the network for the main till with this code: its address, or the sentence to show. */
export async function searchMainTill(code: string): Promise<{ host: string } | { error: string }> {
  const c = code.trim();
  if (!c) return { error: CODE_FIRST_MESSAGE };
  let found: DiscoveredServer | null = null;
  try {
    found = (await api.lanTill.discoverServer(c)) as DiscoveredServer | null;
  } catch {
    found = null;
  }
  return found?.host ? { host: found.host } : { error: NOT_FOUND_MESSAGE };
}

/**
 * Tests the address and code, then stores the link: the new status, or the sentence to show. A new
 * link is on the usual port; a till given a new code keeps the port it was linked on.
 */
export async function linkToMainTill(
  host: string,
  code: string,
  name: string,
  port: number = DEFAULT_LAN_TILL_PORT,
): Promise<{ status: TillStatus } | { error: string }> {
  const h = host.trim();
  const c = code.trim();
  const n = name.trim();
  if (!h || !c || !n) return { error: INCOMPLETE_MESSAGE };
  try {
    const test = (await api.lanTill.testConnection(h, port, c)) as LinkTest | null;
    if (test?.slowed) return { error: MAIN_TILL_SLOWED_MESSAGE };
    if (!test?.ok) return { error: NO_CONNECTION_MESSAGE };
    const status = (await api.lanTill.linkAsClient({
      host: h,
      port,
      linkCode: c,
      name: n,
    })) as TillStatus;
    return { status };
  } catch (err) {
    return { error: err instanceof Error && err.message ? err.message : NO_CONNECTION_MESSAGE };
  }
}
