/*
 * Draws two further tabs of the reports page: products with categories and stock value, and the
 * history of transfers. Both are plain functions of their props; the page loads the data and
 * remembers whether the stock section is open. Sales rankings come from the chosen period, while
 * the stock section has its own report, which may still be null. Rows appear in the order
 * received, and amounts are computed here only for the transfers.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { Badge, Card, CardHeader, CardTitle, Table, Tbody, Td, Tr } from '../../components/ui';
import { CARD_PAIRS, EmptyRow, Heads, num } from './ReportTable';
import { formatDateTime, formatMoney } from '../../lib/format';
import type { InventoryValueReport, TransferMovementRow } from '../../../shared/records/reports';
import { plainNumber, type PeriodData } from './reportFigures';

/**
 * Of the three sales tables, the least-sold one and the categories explain an empty list with an
 * EmptyRow, while the top products then show headings alone. An EmptyRow's span has to follow the
 * number of headings when a column is added or removed.
 */
export function ProductsTab({
  data: d,
  inventoryValue: inv,
  stockOpen,
  onToggleStock,
}: {
  /**
   * The three ranking lists are read without null checks, so they must be arrays even before any
   * data has arrived.
   */
  data: PeriodData;
  /**
   * Null means there is no report to show: an open section then has its headings but no rows,
   * Total or notice. That differs from a report with no categories, which shows the empty text and
   * still gets its Total row.
   */
  inventoryValue: InventoryValueReport | null;
  /**
   * While false, the stock table is not rendered at all, and the header drops its bottom border
   * because nothing follows it.
   */
  stockOpen: boolean;
  /**
   * The parent flips the flag, which lets the section stay open when the user leaves this tab and
   * returns.
   */
  onToggleStock: () => void;
}) {
  // The Total row prints the report's own totals and does not add up the rows above it. Products
  // with unlimited stock are outside these figures and are counted in the notice below the table.
  // Stock without a category has a null id, so its row takes 'none' as React key; more than one
  // such row would clash.
  return (
    <div className={CARD_PAIRS}>
      <Card>
        <CardHeader>
          <CardTitle>Productos más vendidos</CardTitle>
        </CardHeader>
        <Table data-testid="top-products">
          <Heads names={['Producto', 'Cantidad', 'Total', 'Ganancia']} />
          <Tbody>
            {d.topProducts.map((r) => (
              <Tr key={r.productId}>
                <Td>{r.name}</Td>
                <Td className={num}>{plainNumber(r.quantitySold)}</Td>
                <Td className={num}>{formatMoney(r.totalAmount)}</Td>
                <Td className={`${num} text-success`}>{formatMoney(r.totalProfit)}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Productos menos vendidos</CardTitle>
        </CardHeader>
        <Table data-testid="least-products">
          <Heads names={['Producto', 'SKU', 'Existencia', 'Vendido']} />
          <Tbody>
            {d.leastSoldProducts.length === 0 && (
              <EmptyRow span={4} text="Sin productos con existencia en este rango" />
            )}
            {d.leastSoldProducts.map((r) => (
              <Tr key={r.productId}>
                <Td>{r.name}</Td>
                <Td className="text-right text-muted-foreground">{r.sku}</Td>
                <Td className={`${num} font-bold text-amber-600`}>{plainNumber(r.stock)}</Td>
                <Td className={num}>{plainNumber(r.quantitySold)}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Categorías más vendidas</CardTitle>
        </CardHeader>
        <Table data-testid="top-categories">
          <Heads names={['Categoría', 'Cantidad', 'Total', 'Ganancia']} />
          <Tbody>
            {d.topCategories.length === 0 && <EmptyRow span={4} text="Sin ventas en este rango" />}
            {d.topCategories.map((r) => (
              <Tr key={r.categoryId}>
                <Td>{r.name}</Td>
                <Td className={num}>{plainNumber(r.quantitySold)}</Td>
                <Td className={num}>{formatMoney(r.totalAmount)}</Td>
                <Td className={`${num} text-success`}>{formatMoney(r.totalProfit)}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </Card>
      <Card className="col-span-2">
        <CardHeader className={stockOpen ? undefined : 'border-b-0'}>
          <button type="button" className="flex items-center gap-1.5" onClick={onToggleStock}>
            {stockOpen ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
            <CardTitle>Inventario por categoría</CardTitle>
          </button>
        </CardHeader>
        {stockOpen && (
          <>
            <Table data-testid="stock-by-category">
              <Heads names={['Categoría', 'Productos', 'Unidades', 'Valor al costo', 'Valor de venta']} />
              <Tbody>
                {inv && inv.byCategory.length === 0 && (
                  <EmptyRow span={5} text="Sin productos (de stock contado) registrados" />
                )}
                {inv?.byCategory.map((r) => (
                  <Tr key={r.categoryId ?? 'none'}>
                    <Td>{r.name}</Td>
                    <Td className={num}>{plainNumber(r.productCount)}</Td>
                    <Td className={num}>{plainNumber(r.totalStock)}</Td>
                    <Td className={num}>{formatMoney(r.totalCostValue)}</Td>
                    <Td className={num}>{formatMoney(r.totalSaleValue)}</Td>
                  </Tr>
                ))}
                {inv && (
                  <Tr className="bg-blue-700 font-bold hover:bg-blue-700">
                    <Td className="text-white">Total</Td>
                    <Td className={`${num} text-white`}>{plainNumber(inv.totalProductCount)}</Td>
                    <Td className={`${num} text-white`}>{plainNumber(inv.totalStock)}</Td>
                    <Td className={`${num} text-white`}>{formatMoney(inv.totalCostValue)}</Td>
                    <Td className={`${num} text-white`}>{formatMoney(inv.totalSaleValue)}</Td>
                  </Tr>
                )}
              </Tbody>
            </Table>
            {inv && (
              <div className="flex items-center gap-2 rounded-b-lg bg-blue-600 px-4 py-3 text-sm text-white">
                {'No incluye productos de stock ilimitado  — tienes'}
                <span className="text-xl font-bold text-yellow-300">{inv.unlimitedStockCount}</span>
                producto(s) así.
              </div>
            )}
          </>
        )}
      </Card>
    </div>
  );
}

/**
 * Lists the transfers of the period, with their number in the title taken from the array's length.
 * The list must be an array, as neither its length nor its rows are guarded against null.
 */
export function TransfersTab({ transfers }: { transfers: TransferMovementRow[] }) {
  // The total is worked out per row, so 3 units at 12.50 show 37.50. Only the exact direction
  // 'recibido' gets the received badge, and any other value reads as sent. The last column prints
  // the movement's note under the store heading. The empty text spans 7 columns, one for each
  // heading.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Historial de traspasos ({transfers.length})</CardTitle>
      </CardHeader>
      <Table data-testid="transfers">
        <Heads names={['Fecha', 'Producto', 'Cantidad', 'Precio unitario', 'Total', 'Dirección', 'Tienda']} />
        <Tbody>
          {transfers.length === 0 && <EmptyRow span={7} text="Sin traspasos en este rango" />}
          {transfers.map((r) => (
            <Tr key={r.id}>
              <Td>{formatDateTime(r.createdAt)}</Td>
              <Td className="text-right">{r.productName}</Td>
              <Td className={num}>{plainNumber(r.quantity)}</Td>
              <Td className={num}>{formatMoney(r.unitCost)}</Td>
              <Td className={`${num} font-medium`}>{formatMoney(r.quantity * r.unitCost)}</Td>
              <Td className="text-right">
                {r.direction === 'recibido' ? (
                  <Badge variant="success">Recibido</Badge>
                ) : (
                  <Badge>Enviado</Badge>
                )}
              </Td>
              <Td className="text-right font-normal text-muted-foreground">{r.note}</Td>
            </Tr>
          ))}
        </Tbody>
      </Table>
    </Card>
  );
}
