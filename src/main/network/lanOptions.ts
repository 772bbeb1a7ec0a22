// The till network's tunable limits and addresses: the program runs with the defaults; tests run several
// tills on one computer and shorten the waits.

/** UDP port of discovery, fixed: the listener binds it, the search sends to it. */
export const DISCOVERY_PORT = 51206;

/** More than this many pictures in one call is no shop's work: it is refused before any is read. */
export const MAX_PICTURES_PER_CALL = 50;
/**
 * Room for one picture as a client till sends it: shrunk to 512 px and stored as JPEG of quality 80,
 * a photo full of detail stays under 220 KB as a data URL.
 */
const SENT_PICTURE_BYTES = 256 * 1024;
const OPEN_BODY_BYTES = 64 * 1024;

/** What the network side may be told apart from the defaults (tests run several tills on one computer). */
export interface LanTillOptions {
  /** UDP port of discovery: the listener binds it, the search sends to it. */
  discoveryPort: number;
  /** Where the search sends its query. */
  broadcastAddress: string;
  /** Address the main till's server listens on (every IPv4 interface). */
  listenHost: string;
  discoveryTimeoutMs: number;
  testTimeoutMs: number;
  /** Largest request body the server reads from a till signed in through it. */
  maxBodyBytes: number;
  /** Largest body before a sign-in: the calls open before it are small. */
  openBodyBytes: number;
  /** Bodies above openBodyBytes one sign-in has read at once, and how many more may wait their turn. */
  largeBodiesAtOnce: number;
  largeBodiesWaiting: number;
  /** Bytes of pictures one sign-in may send in an hour. */
  pictureBytesPerHour: number;
  /** Connections from one address, and in all, the server holds at once. */
  connectionsPerAddress: number;
  connectionsInAll: number;
  /** A connection on which no request gave the right code is closed this long after it opened. */
  strangerTimeoutMs: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Failed link codes from one address, within failureWindowMs, after which it is slowed down. */
  maxCodeFailures: number;
  failureWindowMs: number;
  /** While slowed down: one code check per this many milliseconds. */
  slowCheckMs: number;
  /** Wrong codes from all addresses together, within sharedWindowMs, after which everyone is slowed down. */
  sharedCodeFailures: number;
  sharedWindowMs: number;
  /** While everyone is slowed down: one code check per this many milliseconds, for all callers. */
  sharedCheckMs: number;
  now: () => number;
}

const DEFAULT_OPTIONS: LanTillOptions = {
  discoveryPort: DISCOVERY_PORT,
  broadcastAddress: '255.255.255.255',
  listenHost: '0.0.0.0',
  discoveryTimeoutMs: 3000,
  testTimeoutMs: 5000,
  // The most pictures one call may carry, with the room of a call before a sign-in for the rest.
  maxBodyBytes: MAX_PICTURES_PER_CALL * SENT_PICTURE_BYTES + OPEN_BODY_BYTES,
  openBodyBytes: OPEN_BODY_BYTES,
  largeBodiesAtOnce: 2,
  largeBodiesWaiting: 8,
  pictureBytesPerHour: 32 * 1024 * 1024,
  connectionsPerAddress: 20,
  connectionsInAll: 256,
  strangerTimeoutMs: 3000,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 60000,
  maxCodeFailures: 10,
  failureWindowMs: 600000,
  slowCheckMs: 5000,
  sharedCodeFailures: 50,
  sharedWindowMs: 600000,
  sharedCheckMs: 1000,
  now: () => Date.now(),
};

let options: LanTillOptions = { ...DEFAULT_OPTIONS };

/** Sets some options (the rest keep theirs); none given puts back the defaults. */
export function configureLanTill(o?: Partial<LanTillOptions>): void {
  options = o ? { ...options, ...o } : { ...DEFAULT_OPTIONS };
}

/** The options in force. */
export function lanOptions(): LanTillOptions {
  return options;
}
