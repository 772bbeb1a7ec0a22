// Which cash session a call may write: money goes only into an open session, and a linked till's
// call only into a session of that till. The main till's own windows may close any till's session, so
// the owner can close a till left open from there.
import { currentCall } from '../context/callContext';
import { getCurrentTillName } from '../context/tillIdentity';
import { stmt } from '../sales/sellingSql';

export const SESSION_CLOSED_MESSAGE = 'La caja de esta sesión ya está cerrada. Abre la caja para continuar.';
export const OTHER_TILL_SESSION_MESSAGE = 'Esa sesión de caja es de otra caja.';

interface SessionState {
  status: string;
  till_name: string | null;
}

function sessionState(id: unknown): SessionState | undefined {
  return stmt('SELECT status, till_name FROM cash_sessions WHERE id = ?').get(
    typeof id === 'number' ? id : null,
  ) as SessionState | undefined;
}

/** A linked till's call reaches only the sessions stamped with its own till name. */
function checkOwnTill(s: SessionState): void {
  if (currentCall()?.forwarded && s.till_name !== getCurrentTillName()) {
    throw new Error(OTHER_TILL_SESSION_MESSAGE);
  }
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
