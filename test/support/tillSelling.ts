// A main till ready for its client tills to sell: its owner and one product, and a till that signs in,
// opens its cash session and sells one of it at a time.
import type { TillCore } from './tillCores';

export const SHOP_OWNER = {
  businessName: 'Abarrotes Lupita',
  fullName: 'Lupita',
  username: 'lupita',
  password: 'clave123',
};

/** The owner's first run and 100 of "Arroz" at $20 (product 1). Resolves to the owner's user. */
export async function openShop(main: TillCore): Promise<{ id: number }> {
  const owner = await main.call('auth:completeFirstRun', SHOP_OWNER);
  await main.exec(
    "INSERT INTO products (sku, name, cost_price, sale_price, tax_rate, stock, created_at, updated_at) VALUES ('A1', 'Arroz', 10, 20, 0, 100, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
  );
  return owner;
}

/** Signs the owner in at `till` and opens its session; each call of the result sells one Arroz in cash. */
export async function sellingAt(
  till: TillCore,
  owner: { id: number },
): Promise<(requestKey: string) => Promise<{ folio: string }>> {
  await till.call('auth:login', SHOP_OWNER.username, SHOP_OWNER.password);
  const session = await till.call('cash:openSession', owner.id, 0);
  return (requestKey) =>
    till.call('sales:create', {
      cashSessionId: session.id,
      userId: owner.id,
      items: [{ productId: 1, name: 'Arroz', quantity: 1, unitPrice: 20, taxRate: 0 }],
      payments: [{ method: 'efectivo', amount: 20 }],
      requestKey,
    });
}
