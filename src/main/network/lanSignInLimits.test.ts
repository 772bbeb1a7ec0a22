import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { LargeBodySlots } from './lanSignInLimits';

/** A reply as the slots see it: closed once sent or cut. */
class Reply extends EventEmitter {
  closed = false;
  close(): void {
    this.closed = true;
    this.emit('close');
  }
}

describe('large bodies of one sign-in', () => {
  it('go two at a time in the order they came; one cut while it waits gives up its turn', async () => {
    const slots = new LargeBodySlots(() => ({ atOnce: 2, waiting: 2 }));
    const replies = Array.from({ length: 5 }, () => new Reply());
    const admitted: number[] = [];
    const entered = replies.map((r, i) =>
      slots.enter('Caja 2@127.0.0.2', r).then((ok) => (ok ? admitted.push(i) : undefined, ok)),
    );
    expect(await entered[4]).toBe(false);
    expect(admitted).toEqual([0, 1]);

    replies[2].close();
    expect(await entered[2]).toBe(false);
    replies[0].close();
    expect(await entered[3]).toBe(true);
    expect(admitted).toEqual([0, 1, 3]);
    // Another sign-in is not held up, and a reply already closed takes no slot.
    expect(await slots.enter('Caja 3@127.0.0.3', new Reply())).toBe(true);
    const gone = new Reply();
    gone.close();
    expect(await slots.enter('Caja 2@127.0.0.2', gone)).toBe(false);
    replies[1].close();
    expect(await slots.enter('Caja 2@127.0.0.2', new Reply())).toBe(true);
  });
});
