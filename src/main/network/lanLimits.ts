// What a stranger on the shop's network can use up on the main till. UDP needs no handshake, so one
// computer can claim any number of sender addresses: every table kept per sender has a size it never
// passes, and a sender it has no room for is refused rather than remembered. A throw inside a socket or
// timer handler is logged and goes no further, so nothing a caller sends can end the core.
import type http from 'node:http';
import type net from 'node:net';
import { sameCode } from './lanCode';

/** Senders any one table remembers at most. */
export const MAX_SENDERS = 4096;

/** Runs a socket or timer handler; what it throws is logged and stops there. */
export function guarded<A extends unknown[]>(where: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.error(`[lanTillService] error en ${where}:`, err);
    }
  };
}

/** A table by sender address that never grows past its size. */
export class SenderTable<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly maxEntries: number = MAX_SENDERS) {}

  get size(): number {
    return this.entries.size;
  }
  get(sender: string): V | undefined {
    return this.entries.get(sender);
  }
  /** Stores the entry; false, storing nothing, when the sender is new and the table full. */
  set(sender: string, value: V): boolean {
    if (!this.entries.has(sender) && this.entries.size >= this.maxEntries) return false;
    this.entries.set(sender, value);
    return true;
  }
  delete(sender: string): void {
    this.entries.delete(sender);
  }
  clear(): void {
    this.entries.clear();
  }
  values(): IterableIterator<V> {
    return this.entries.values();
  }
  /** The entries in the order their senders were first stored. */
  inOrder(): IterableIterator<[string, V]> {
    return this.entries.entries();
  }
  /** Drops the entries `stale` picks. */
  drop(stale: (value: V) => boolean): void {
    for (const [sender, value] of this.entries) if (stale(value)) this.entries.delete(sender);
  }
}

/** A share per sender and period: every count starts again when a period ends. */
export class PeriodShares {
  private readonly counts: SenderTable<number>;
  private periodStart = -Infinity;
  constructor(
    private readonly periodMs: number,
    private readonly share: number,
    maxSenders = MAX_SENDERS,
  ) {
    this.counts = new SenderTable(maxSenders);
  }

  get size(): number {
    return this.counts.size;
  }
  /** One more from this sender: false once it used its share, or while the table has no room for it. */
  take(sender: string, now: number): boolean {
    if (now - this.periodStart >= this.periodMs || now < this.periodStart) {
      this.counts.clear();
      this.periodStart = now;
    }
    const n = (this.counts.get(sender) ?? 0) + 1;
    return n <= this.share && this.counts.set(sender, n);
  }
  clear(): void {
    this.counts.clear();
    this.periodStart = -Infinity;
  }
}

/** At most `perSender` in any window from one sender, and `total` from all of them together. */
export class WindowLimit {
  private readonly bySender: SenderTable<number[]>;
  private all: number[] = [];
  constructor(
    private readonly windowMs: number,
    private readonly perSender: number,
    private readonly total: number,
  ) {
    this.bySender = new SenderTable(MAX_SENDERS);
  }

  private recent(times: readonly number[], now: number): number[] {
    return times.filter((t) => t <= now && now - t < this.windowMs);
  }
  take(sender: string, now: number): boolean {
    this.all = this.recent(this.all, now);
    if (this.all.length >= this.total) return false;
    const mine = this.recent(this.bySender.get(sender) ?? [], now);
    if (mine.length >= this.perSender) return false;
    mine.push(now);
    if (!this.bySender.set(sender, mine)) {
      this.bySender.drop((times) => this.recent(times, now).length === 0);
      if (!this.bySender.set(sender, mine)) return false;
    }
    this.all.push(now);
    return true;
  }
  clear(): void {
    this.bySender.clear();
    this.all = [];
  }
}

export interface CodeGateOptions {
  /** Wrong codes from one address, within the window, after which it is slowed down. */
  maxCodeFailures: number;
  failureWindowMs: number;
  /** While one address is slowed down: one check of its codes per this many milliseconds. */
  slowCheckMs: number;
  /** Wrong codes from all addresses together, within the shared window, after which everyone is slowed. */
  sharedFailures: number;
  sharedWindowMs: number;
  /** While everyone is slowed down: one check per this many milliseconds, for all callers together. */
  sharedCheckMs: number;
}

interface CodeFailures {
  times: number[];
  slowed: boolean;
  lastCheck: number;
}

/** What the gate made of a request's code: let in, a wrong code checked, or refused unchecked for now. */
export type CodeVerdict = 'right' | 'wrong' | 'slowed';

/** Where a code came from: a call to the server, or a search datagram, whose sender may be spoofed. */
export type CodeSource = 'server' | 'search';

/** How often the shared slowdown tells the log how many wrong codes came meanwhile. */
const SLOWDOWN_LOG_MS = 60000;
/**
 * While the shared slowdown is on, a waiting address keeps its turn this long after its last request:
 * longer than a client till's pause between its tries, so its turn is not lost between two of them.
 */
export const TURN_HELD_MS = 3000;

/**
 * The link code check of the main till's server and of discovery. An address that sent too many wrong
 * codes gets one check now and then, and its requests in between are refused unchecked, so guessing
 * the six digits takes years; a right code checked lifts its slowdown at once. Beyond that, wrong codes
 * from all addresses together share one budget, for a guesser who moves from address to address: once
 * it is spent there is one check at a time, and those checks go to the waiting addresses in turn
 * (first those that sent no wrong code lately, then the others in the order they began to wait), so
 * a few addresses that send wrong codes nonstop cannot take every check from a till. An address that
 * gave the right code lately is not held up by the shared budget: it knows the code already, and the
 * tills that sell keep selling through an attack.
 */
export class CodeGate {
  private readonly byAddress = new SenderTable<CodeFailures>();
  /**
   * Search senders that gave the right code lately, apart from the server's table: a spoofed datagram
   * in a till's name must not slow down that till's calls.
   */
  private readonly bySearchSender = new SenderTable<CodeFailures>();
  /** Times of the latest wrong codes from everyone, at most `sharedFailures` of them. */
  private wrong: number[] = [];
  private sharedLastCheck = -Infinity;
  /** Addresses waiting for a shared check, in the order they began, with the time they last asked. */
  private readonly waitingClean = new SenderTable<number>();
  private readonly waitingOthers = new SenderTable<number>();
  private lastSweep = -Infinity;
  private slowedSince: number | null = null;
  private wrongSinceLog = 0;
  private searchWrongSinceLog = 0;
  private uncheckedSinceLog = 0;
  private lastLog = 0;

  constructor(private readonly o: () => CodeGateOptions) {}

  get size(): number {
    return this.byAddress.size;
  }

  /** What becomes of `given` (the code should be `expected`) sent from `address` at `now`. */
  check(
    address: string,
    given: string,
    expected: string,
    trusted: boolean,
    now: number,
    source: CodeSource = 'server',
  ): CodeVerdict {
    const o = this.o();
    this.sweep(now, o);
    // A stranger's search is not remembered by address (its sender costs nothing to forge): the
    // discovery listener's share per sender and the shared budget hold it.
    const table = source === 'server' ? this.byAddress : trusted ? this.bySearchSender : null;
    let f = table?.get(address);
    if (f) {
      f.times = f.times.filter((t) => now - t < o.failureWindowMs);
      if (f.times.length === 0) {
        table!.delete(address);
        f = undefined;
      }
    }
    if (f?.slowed && now - f.lastCheck < o.slowCheckMs) return 'slowed';
    if (!trusted && !this.sharedCheckAllowed(address, f === undefined, source === 'server', now, o))
      return 'slowed';
    if (f?.slowed) f.lastCheck = now;
    if (sameCode(given, expected)) {
      if (f?.slowed) table!.delete(address);
      return 'right';
    }
    this.noteWrong(now, o, source);
    if (!table) return 'wrong';
    if (!f) {
      f = { times: [], slowed: false, lastCheck: now };
      // A full table leaves this address to the shared budget alone.
      if (!table.set(address, f)) return 'wrong';
    }
    f.times.push(now);
    if (!f.slowed && f.times.length >= o.maxCodeFailures) {
      f.slowed = true;
      f.lastCheck = now;
    }
    return 'wrong';
  }

  clear(): void {
    this.byAddress.clear();
    this.bySearchSender.clear();
    this.wrong = [];
    this.sharedLastCheck = -Infinity;
    this.waitingClean.clear();
    this.waitingOthers.clear();
    this.slowedSince = null;
  }

  private sweep(now: number, o: CodeGateOptions): void {
    if (now - this.lastSweep < 60000) return;
    this.lastSweep = now;
    const stale = (f: CodeFailures) => f.times.every((t) => now - t >= o.failureWindowMs);
    this.byAddress.drop(stale);
    this.bySearchSender.drop(stale);
  }

  private sharedSlowdown(now: number, o: CodeGateOptions): boolean {
    const on =
      this.wrong.length >= o.sharedFailures &&
      now - this.wrong[this.wrong.length - o.sharedFailures] < o.sharedWindowMs;
    if (!on && this.slowedSince !== null) {
      console.warn(
        `[lanTillService] terminó la espera entre códigos de enlace: ${this.countsSinceLog()} desde el último aviso.`,
      );
      this.slowedSince = null;
      this.waitingClean.clear();
      this.waitingOthers.clear();
    }
    return on;
  }

  /** The address whose turn the next shared check is, or null when nobody is waiting for one. */
  private turn(now: number): string | null {
    for (const queue of [this.waitingClean, this.waitingOthers]) {
      for (const [address, asked] of queue.inOrder()) {
        if (now >= asked && now - asked > TURN_HELD_MS) queue.delete(address);
        else return address;
      }
    }
    return null;
  }

  /**
   * Whether this request may use the shared check now. A server caller refused waits in turn; a
   * search datagram only takes a check nobody waits for, so forged senders cannot push a till back.
   */
  private sharedCheckAllowed(
    address: string,
    clean: boolean,
    waits: boolean,
    now: number,
    o: CodeGateOptions,
  ): boolean {
    if (!this.sharedSlowdown(now, o)) return true;
    const turn = this.turn(now);
    if (now - this.sharedLastCheck >= o.sharedCheckMs && (turn === null || turn === address)) {
      this.sharedLastCheck = now;
      this.waitingClean.delete(address);
      this.waitingOthers.delete(address);
      return true;
    }
    if (waits) {
      if (this.waitingClean.get(address) !== undefined) this.waitingClean.set(address, now);
      else if (this.waitingOthers.get(address) !== undefined || !clean) this.waitingOthers.set(address, now);
      else this.waitingClean.set(address, now);
    }
    this.uncheckedSinceLog++;
    this.logWhileSlowed(now);
    return false;
  }

  private noteWrong(now: number, o: CodeGateOptions, source: CodeSource): void {
    this.wrong.push(now);
    if (this.wrong.length > o.sharedFailures) this.wrong.shift();
    this.wrongSinceLog++;
    if (source === 'search') this.searchWrongSinceLog++;
    if (this.slowedSince === null && this.sharedSlowdown(now, o)) {
      this.slowedSince = now;
      this.lastLog = now;
      console.warn(
        `[lanTillService] ${o.sharedFailures} códigos de enlace equivocados en ${Math.round(o.sharedWindowMs / 60000)} minutos desde la red: se revisa un código a la vez, uno por segundo, por turnos entre las direcciones.`,
      );
      this.resetCounts();
    } else this.logWhileSlowed(now);
  }

  private countsSinceLog(): string {
    return `${this.wrongSinceLog} códigos de enlace equivocados (${this.searchWrongSinceLog} en búsquedas de la red) y ${this.uncheckedSinceLog} rechazados sin revisar`;
  }

  private resetCounts(): void {
    this.wrongSinceLog = 0;
    this.searchWrongSinceLog = 0;
    this.uncheckedSinceLog = 0;
  }

  private logWhileSlowed(now: number): void {
    if (this.slowedSince === null || now - this.lastLog < SLOWDOWN_LOG_MS) return;
    console.warn(`[lanTillService] ${this.countsSinceLog()} en el último minuto.`);
    this.lastLog = now;
    this.resetCounts();
  }
}

export interface ConnectionLimits {
  perAddress: number;
  total: number;
  /** A connection closes this long after it opened unless a request on it gave the right code. */
  strangerMs: number;
}

/** How often the log is told how many connections were refused or closed to make room. */
const CONNECTION_LOG_MS = 60000;

/**
 * Caps a server's connections, per address and in all, and closes those of callers who send no right
 * code soon: a stranger cannot hold the server's sockets or its memory with half-sent requests.
 * Connections that gave no right code yet hold at most half of the total: a new one beyond that closes
 * the oldest of the address holding most of them, so a till's new connection is let in and lives
 * until its request is read. `admit` marks a connection whose request gave the right code; those are
 * refused only when every place is taken by them.
 */
export function limitConnections(
  server: http.Server,
  limits: () => ConnectionLimits,
): { admit(socket: net.Socket): void } {
  const open = new Map<string, number>();
  /** Connections without a right code yet, by address, oldest first, each with its timer. */
  const strangers = new Map<string, Map<net.Socket, ReturnType<typeof setTimeout>>>();
  let strangerCount = 0;
  let total = 0;
  const refused = { perAddress: 0, full: 0, closedForRoom: 0 };
  let lastLog = -Infinity;
  let logTimer: ReturnType<typeof setTimeout> | null = null;

  const log = () => {
    logTimer = null;
    if (refused.perAddress + refused.full + refused.closedForRoom === 0) return;
    lastLog = Date.now();
    console.warn(
      `[lanTillService] conexiones: ${refused.perAddress} rechazadas por pasar de ${limits().perAddress} de una dirección, ${refused.closedForRoom} sin código cerradas para hacer lugar y ${refused.full} rechazadas con todo lleno.`,
    );
    refused.perAddress = refused.full = refused.closedForRoom = 0;
  };
  const note = (what: keyof typeof refused) => {
    refused[what]++;
    if (logTimer) return;
    const wait = Math.max(0, lastLog + CONNECTION_LOG_MS - Date.now());
    if (wait === 0) return log();
    logTimer = setTimeout(guarded('el aviso de conexiones', log), wait);
    logTimer.unref();
  };

  const forgetStranger = (address: string, socket: net.Socket): boolean => {
    const mine = strangers.get(address);
    const timer = mine?.get(socket);
    if (!mine || timer === undefined) return false;
    clearTimeout(timer);
    mine.delete(socket);
    if (mine.size === 0) strangers.delete(address);
    strangerCount--;
    return true;
  };
  const counted = new WeakMap<net.Socket, string>();
  /** A connection's place is free: at its close, or at once when it is closed to make room. */
  const release = (socket: net.Socket) => {
    const address = counted.get(socket);
    if (address === undefined) return;
    counted.delete(socket);
    forgetStranger(address, socket);
    total--;
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) open.set(address, left);
    else open.delete(address);
  };
  /** Closes the oldest stranger of the address that holds the most of them. */
  const closeOldestStranger = (): boolean => {
    let most: Map<net.Socket, ReturnType<typeof setTimeout>> | undefined;
    for (const mine of strangers.values()) if (!most || mine.size > most.size) most = mine;
    const oldest = most?.keys().next().value;
    if (!oldest) return false;
    release(oldest);
    oldest.destroy();
    return true;
  };

  server.on(
    'connection',
    guarded('una conexión nueva', (socket: net.Socket) => {
      const l = limits();
      const address = socket.remoteAddress ?? '';
      const n = (open.get(address) ?? 0) + 1;
      if (n > l.perAddress) {
        socket.destroy();
        note('perAddress');
        return;
      }
      // Room first: a stranger's place, or any place, is freed by closing the oldest stranger.
      if (strangerCount >= Math.floor(l.total / 2) || total >= l.total) {
        if (closeOldestStranger()) note('closedForRoom');
        else {
          socket.destroy();
          note('full');
          return;
        }
      }
      open.set(address, (open.get(address) ?? 0) + 1);
      total++;
      counted.set(socket, address);
      // Checked once the data already waiting is read, so a core that was busy past the time does not
      // close a till whose request had come in meanwhile.
      const timer = setTimeout(
        guarded('la espera de una conexión', () =>
          setImmediate(
            guarded('la espera de una conexión', () => {
              if (strangers.get(address)?.has(socket)) socket.destroy();
            }),
          ),
        ),
        l.strangerMs,
      );
      timer.unref();
      const mine = strangers.get(address) ?? new Map();
      mine.set(socket, timer);
      strangers.set(address, mine);
      strangerCount++;
      socket.once(
        'close',
        guarded('el cierre de una conexión', () => release(socket)),
      );
    }),
  );
  return {
    admit(socket) {
      const address = counted.get(socket);
      if (address !== undefined) forgetStranger(address, socket);
    },
  };
}
