import { quantityText } from '../../../shared/money';

/** The shopping list sent on WhatsApp: a title with the shop's name, a blank line, one line a product. */
export function shoppingList(
  businessName: string,
  rows: readonly { name: string; stock: number; minStock: number }[],
): string {
  const name = businessName.trim();
  const lines = rows.map(
    (p) =>
      `• ${p.name} — tiene ${quantityText(p.stock)}, mínimo ${quantityText(p.minStock)} (faltan ${quantityText(Math.max(0, p.minStock - p.stock))})`,
  );
  return [name ? `Lista de compras - ${name}` : 'Lista de compras', '', ...lines].join('\n');
}
