// What one signed-in till may make the main till hold: a couple of large bodies at a time, and so many
// bytes of pictures an hour. A real till sends a large body only when it saves pictures, one screen at
// a time; a caller that sends many at once waits its turn, so the shop's memory and disk stay its own.

const HOUR_MS = 60 * 60 * 1000;
/** Past this many keys, those with nothing left to count are dropped. */
const TIDY_ABOVE = 256;

/** What a slot is tied to: the reply, whose end (sent or cut) frees it. */
export interface SlotOwner {
  readonly closed: boolean;
  once(event: 'close', listener: () => void): unknown;
}

interface Slots {
  reading: number;
  waiting: (() => void)[];
}

/** Large bodies of one sign-in read at once; the others wait in order, up to a number, then are refused. */
export class LargeBodySlots {
  private readonly byKey = new Map<string, Slots>();

  constructor(private readonly limits: () => { atOnce: number; waiting: number }) {}

  /**
   * Answers true once the body of `owner` may be read, the slot held until `owner` closes; false at
   * once when too many of this sign-in wait already, or when `owner` closes while it waits.
   */
  enter(key: string, owner: SlotOwner): Promise<boolean> {
    // One that closed already would never hand its slot back.
    if (owner.closed) return Promise.resolve(false);
    const { atOnce, waiting } = this.limits();
    let slots = this.byKey.get(key);
    if (!slots) this.byKey.set(key, (slots = { reading: 0, waiting: [] }));
    const s = slots;
    const hold = () => {
      s.reading++;
      owner.once('close', () => this.leave(key, s));
    };
    if (s.reading < atOnce) {
      hold();
      return Promise.resolve(true);
    }
    if (s.waiting.length >= waiting) {
      this.forgetIfIdle(key, s);
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      let settled = false;
      const turn = () => {
        settled = true;
        hold();
        resolve(true);
      };
      s.waiting.push(turn);
      owner.once('close', () => {
        if (settled) return;
        settled = true;
        s.waiting.splice(s.waiting.indexOf(turn), 1);
        this.forgetIfIdle(key, s);
        resolve(false);
      });
    });
  }

  private leave(key: string, s: Slots): void {
    s.reading--;
    const next = s.waiting.shift();
    if (next) next();
    else this.forgetIfIdle(key, s);
  }

  private forgetIfIdle(key: string, s: Slots): void {
    if (s.reading === 0 && s.waiting.length === 0 && this.byKey.get(key) === s) this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
  }
}

/** Picture bytes a sign-in may send in an hour, given back steadily as the hour goes. */
export class PictureBudget {
  private readonly spent = new Map<string, { bytes: number; at: number }>();

  constructor(private readonly perHour: () => number) {}

  private stillCounted(key: string, now: number): number {
    const perHour = this.perHour();
    const entry = this.spent.get(key);
    if (!entry) return 0;
    const back = (Math.max(0, now - entry.at) * perHour) / HOUR_MS;
    return Math.max(0, entry.bytes - back);
  }

  /** Counts `bytes` for the sign-in and answers true, or answers false and counts nothing. */
  take(key: string, bytes: number, now: number): boolean {
    if (bytes <= 0) return true;
    const spent = this.stillCounted(key, now);
    if (spent + bytes > this.perHour()) return false;
    this.spent.set(key, { bytes: spent + bytes, at: now });
    if (this.spent.size > TIDY_ABOVE) {
      for (const k of [...this.spent.keys()]) if (this.stillCounted(k, now) === 0) this.spent.delete(k);
    }
    return true;
  }

  clear(): void {
    this.spent.clear();
  }
}
