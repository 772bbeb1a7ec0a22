/*
 * Loads the products, groups them by category and lays them out on the same sheet as the other
 * documents. The chosen category narrows the groups by calculation alone, without asking for the
 * products again. Printing goes through the browser's own print dialog, which prints the page as
 * it stands, so the sheet holds just the category on screen. The buttons and the category field
 * are marked no-print to stay off the paper.
 */
import { useEffect, useMemo, useState } from 'react';
import { ArrowLeft, Printer } from 'lucide-react';
import { Button, Label, Select } from '../../../components/ui';
import { useLogo } from '../../../components/ui/hooks';
import { api } from '../../../lib/api';
import { useBusinessHeading } from '../../../lib/businessHeading';
import { formatMoney } from '../../../lib/format';
import type { ProductListRow } from '../../../../shared/records/products';
import { longDate } from './documentLines';
import { SheetFrame, SheetHeader } from './DocumentSheet';
import { ALL_CATEGORIES, categoryChoices, priceGroups } from './priceList';

/** The shop's sale prices by category, to print or save as PDF; read once when it opens. */
export function PriceListBuilder({ onBack }: { onBack: () => void }) {
  const heading = useBusinessHeading();
  const logo = useLogo();
  // Empty until the read ends, and still empty if it fails; the print button is disabled for as
  // long as it is.
  const [products, setProducts] = useState<ProductListRow[]>([]);
  // Starts on the choice for all categories; the value is compared as text, so it has to match
  // what categoryChoices and priceGroups use.
  const [category, setCategory] = useState(ALL_CATEGORIES);

  useEffect(() => {
    // Turned off by the cleanup below, so an answer that arrives after the user has gone back does
    // not set state on a closed screen.
    let alive = true;
    // Calling the api inside then turns even an error thrown at once into a rejection, which the
    // catch at the end takes; called directly, it would escape from the effect.
    Promise.resolve()
      .then(() => api.products.list(''))
      .then((rows: ProductListRow[] | null) => {
        // A null answer becomes an empty list, because the code below reads its length and groups
        // it.
        if (alive) setProducts(rows ?? []);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // Built from all the products and not from the filtered groups, so the other categories stay on
  // offer after one is picked.
  const choices = useMemo(() => categoryChoices(products), [products]);
  // Worked out again when the products arrive or another category is picked; other renders reuse
  // the last groups.
  const groups = useMemo(() => priceGroups(products, category), [products, category]);

  return (
    <div className="mx-auto max-w-4xl space-y-4 p-6" data-testid="price-list">
      <div className="no-print flex items-center justify-between gap-2">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeft size={16} /> Documentos
        </Button>
        <Button disabled={products.length === 0} onClick={() => window.print()}>
          <Printer size={16} /> Imprimir / Guardar PDF
        </Button>
      </div>
      <div className="no-print max-w-xs space-y-1.5">
        <Label htmlFor="price-category">Categoría</Label>
        <Select id="price-category" value={category} onChange={(e) => setCategory(e.target.value)}>
          {choices.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </Select>
      </div>
      <SheetFrame testId="price-sheet">
        <SheetHeader heading={heading} logo={logo} title="Lista de precios" date={longDate()} />
        {groups.length === 0 ? (
          <p className="py-8 text-center text-sm text-neutral-500">No hay productos que mostrar.</p>
        ) : (
          groups.map((g) => (
            <section key={g.name} className="space-y-2" data-testid="price-group">
              <h3 className="flex items-center gap-2 text-xs font-bold tracking-wider uppercase break-after-avoid">
                <span className="inline-block h-3 w-1 bg-black" />
                {g.name}
              </h3>
              <table className="w-full border-collapse text-sm">
                <thead>
                  <tr className="border-b border-black text-xs">
                    <th className="px-2 py-1 text-left">Producto</th>
                    <th className="px-2 py-1 text-right">Precio</th>
                  </tr>
                </thead>
                <tbody>
                  {g.products.map((p) => (
                    <tr key={p.id} className="border-b border-black/10">
                      <td className="px-2 py-1">{p.name}</td>
                      <td className="px-2 py-1 text-right tabular-nums">{formatMoney(p.salePrice)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
          ))
        )}
      </SheetFrame>
    </div>
  );
}
