// Failures of the desktop layer that the user can fix: no browser, no display, a browser that will not start.
// The message and the hint are written for the person at the till, never the driver's own text.

export type PlatformErrorCode = 'NO_BROWSER' | 'NO_DISPLAY' | 'LAUNCH_FAILED';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  readonly hint: string;
  constructor(code: PlatformErrorCode, message: string, hint: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.hint = hint;
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}

/** Exit code of the program when it cannot open its windows. */
export const EXIT_NO_WINDOWS = 2;

/** The two lines written to the terminal (and shown in the error box when possible). */
export function describePlatformError(e: PlatformError): string {
  return `Quintarobe no puede abrir sus ventanas: ${e.message}\n${e.hint}`;
}
