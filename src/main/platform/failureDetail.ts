// A failure of something outside the program (a mail server, the cloud) reaches the shop as a Spanish
// sentence; the outside library's own text follows it, for whoever sets the account or network up.

/** The technical text of a failure on one line: its message and, when it has one, its cause's. */
export function errorDetail(err: unknown): string {
  const text = (e: unknown) =>
    (e instanceof Error ? e.message : typeof e === 'string' ? e : '').replace(/\s+/g, ' ').trim();
  const message = text(err);
  const cause = err instanceof Error ? text(err.cause) : '';
  return cause !== '' && !message.includes(cause) ? `${message} (${cause})`.trim() : message;
}

/** The sentence, then "Detalle:" and the technical text when there is one. */
export function withDetail(sentence: string, detail: string): string {
  return detail === '' ? sentence : `${sentence} Detalle: ${detail}`;
}
