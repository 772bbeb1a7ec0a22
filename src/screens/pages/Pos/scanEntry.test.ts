// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { findEntry, inTurn, keepUntilSignIn, takeKeptScans } from './scanEntry';
import { SIGN_IN_NEEDED_MESSAGE } from '../../../shared/catalogue';

const WEIGHED = '2000001002507';
const product = (id: number, name: string) => ({ id, name, salePrice: 10 });

let weighedReply: (match: unknown) => void;
/** Settles once the scale label has been asked for. */
let weighedAsked: Promise<void>;

beforeEach(() => {
  let asked!: () => void;
  weighedAsked = new Promise((r) => (asked = r));
  // A scale label is looked up through the weight rules (or a linked till's main till) and answers
  // late; a plain barcode answers at once.
  const api = {
    products: {
      resolveWeightedBarcode: () =>
        new Promise((resolve) => {
          weighedReply = resolve;
          asked();
        }),
      findByBarcode: async (code: string) => {
        if (code === 'CAIDA') throw new Error('No se pudo conectar con la Caja principal');
        if (code === 'SESION') throw new Error(SIGN_IN_NEEDED_MESSAGE);
        return code.startsWith('750') ? product(Number(code.slice(-2)), `Código ${code}`) : null;
      },
    },
  };
  Object.defineProperty(window, 'api', { value: api, configurable: true });
});

describe('scanned codes', () => {
  it('reach the cart in the order scanned, whatever each lookup waits for', async () => {
    const cart: string[] = [];
    const scans = inTurn();
    const scan = (code: string) =>
      new Promise<void>((done) =>
        scans(async () => {
          try {
            const entry = await findEntry(code, () => [product(9, 'Único resultado')] as never);
            if (entry === 'sign-in') cart.push(`${code}: tras iniciar sesión`);
            else cart.push(entry ? `${entry.product.name} × ${entry.quantity}` : `${code}: nada`);
          } finally {
            done();
          }
        }),
      );

    const all = [WEIGHED, '7501000000012', 'CAIDA', 'SESION', '7501000000034'].map(scan);
    await weighedAsked;
    weighedReply({ product: product(1, 'Jamón'), quantityKg: 0.25 });
    await Promise.all(all);
    expect(cart).toEqual([
      'Jamón × 0.25',
      'Código 7501000000012 × 1',
      // The lookup failed: the code finds nothing (not the search's only result), and the next goes on.
      'CAIDA: nada',
      // The main till asks for a sign-in: told apart, so the sale screen keeps the code for after it.
      'SESION: tras iniciar sesión',
      'Código 7501000000034 × 1',
    ]);
  });

  it('kept for after the sign-in, each code is given back once, in the order scanned', () => {
    keepUntilSignIn('750A');
    keepUntilSignIn('750B');
    expect(takeKeptScans()).toEqual(['750A', '750B']);
    expect(takeKeptScans()).toEqual([]);
  });
});
