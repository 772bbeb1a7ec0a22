// The till network as the screens see it: the till's status and the request that links it to a main till.

export type TillMode = 'independiente' | 'servidor' | 'cliente';

/** The port a main till serves on unless its settings say otherwise; the linking screens always use it. */
export const DEFAULT_LAN_TILL_PORT = 51205;

/** A main till slowed down by wrong link codes from the network did not check this till's in time. */
export const MAIN_TILL_SLOWED_MESSAGE =
  'La Caja principal está recibiendo muchos códigos de enlace equivocados desde la red y aún no revisó el de esta caja. Intenta de nuevo en unos segundos.';

/** What testing an address and code answers. */
export interface LinkTest {
  ok: boolean;
  /** The main till did not check the code in time: it may well be right. */
  slowed?: true;
}

export interface TillStatus {
  mode: TillMode;
  /** This till's name (caja_nombre, or the computer's host name). */
  name: string;
  /** This till's own server port. */
  port: number;
  linkCode: string;
  /** This computer's IPv4 addresses, loopback left out. */
  localIps: string[];
  serverHost: string;
  serverPort: number;
  /** On a main till: the addresses that called in the last two minutes; otherwise 0. */
  linkedCount: number;
  /** On a main till: whether its server is listening on its port; otherwise false. */
  listening: boolean;
}

export interface LanLinkInput {
  host: string;
  port: number;
  linkCode: string;
  /** The name this till takes. */
  name: string;
}

/** What a search of the network found: the main till's address, port and name. */
export interface DiscoveredServer {
  host: string;
  port: number;
  name: string;
}

/**
 * A lock against guessing that began on the main till, as its window is told: `name` locked a user
 * name for the callers it counts, `till` one till's tries for a name, `recovery` the recovery codes.
 */
export interface LockoutNotice {
  kind: 'name' | 'till' | 'recovery';
  /** The user name concerned; empty for the recovery codes. */
  name: string;
  /** The address of the caller whose failure locked it. */
  address: string;
}
