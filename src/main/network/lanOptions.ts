// The till network's tunable limits and addresses: the program runs with the defaults; tests run several
// tills on one computer and shorten the waits.

/** UDP port of discovery, fixed: the listener binds it, the search sends to it. */
export const DISCOVERY_PORT = 51206;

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
  /** Largest request body the server reads. */
  maxBodyBytes: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Failed link codes from one address, within failureWindowMs, after which it is slowed down. */
  maxCodeFailures: number;
  failureWindowMs: number;
  /** While slowed down: one code check per this many milliseconds. */
  slowCheckMs: number;
  /** Discovery queries answered per sender and minute. */
  discoveryQueriesPerMinute: number;
  now: () => number;
}

const DEFAULT_OPTIONS: LanTillOptions = {
  discoveryPort: DISCOVERY_PORT,
  broadcastAddress: '255.255.255.255',
  listenHost: '0.0.0.0',
  discoveryTimeoutMs: 3000,
  testTimeoutMs: 5000,
  maxBodyBytes: 20 * 1024 * 1024,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 60000,
  maxCodeFailures: 10,
  failureWindowMs: 600000,
  slowCheckMs: 5000,
  discoveryQueriesPerMinute: 10,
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
