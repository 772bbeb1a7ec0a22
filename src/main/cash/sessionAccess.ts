// Which cash session a call may write: money goes only into an open session, and a linked till's
// call only into a session its own place opened (its name and address, through the sign-in its token
// holds), so another computer signed in under the same till name reaches none of it. The main till's
// own windows may close any till's session, so the owner can close a till left open from there.
import { currentCall } from '../context/callContext';
import { getCurrentTillName } from '../context/tillIdentity';
import { stmt } from '../sales/sellingSql';

export const SESSION_CLOSED_MESSAGE = 'La caja de esta sesión ya está cerrada. Abre la caja para continuar.';
export const OTHER_TILL_SESSION_MESSAGE = 'Esa sesión de caja es de otra caja.';

interface SessionState {
  status: string;
  till_name: string | null;
  opened_from: string | null;
}

function sessionState(id: unknown): SessionState | undefined {
  return stmt('SELECT status, till_name, opened_from FROM cash_sessions WHERE id = ?').get(
    typeof id === 'number' ? id : null,
  ) as SessionState | undefined;
}

/** The sign-in place of a call forwarded by a linked till, or null for any other call. */
export function forwardedPlace(): string | null {
  const call = currentCall();
  return call?.forwarded ? call.callerKey : null;
}

/** A linked till's call reaches only the sessions its place opened (older ones: of its till name). */
function checkOwnTill(s: SessionState): void {
  const place = forwardedPlace();
  if (place === null) return;
  const own = s.opened_from !== null ? s.opened_from === place : s.till_name === getCurrentTillName();
  if (!own) throw new Error(OTHER_TILL_SESSION_MESSAGE);
}

/**
 * Checks that a sale, return, movement or service may go into this session: it exists (else
 * `missingMessage`), it is open, and it is the calling till's own. Throws before anything is written.
 */
export function checkSessionWritable(cashSessionId: unknown, missingMessage: string): void {
  const s = sessionState(cashSessionId);
  if (!s) throw new Error(missingMessage);
  checkOwnTill(s);
  if (s.status !== 'open') throw new Error(SESSION_CLOSED_MESSAGE);
}

/** Checks that the calling till may close this session (a missing one is the closing's own refusal). */
export function checkSessionClosable(cashSessionId: unknown): void {
  const s = sessionState(cashSessionId);
  if (s) checkOwnTill(s);
}
