/*
 * Reads the low-stock products and the settings once on mount, and shows the products in a dialog
 * if there are some. The two reads run side by side and fail separately: without products nothing
 * appears, while without settings the dialog still works with an empty shop name and phone. The
 * button turns the same rows into a message and hands its WhatsApp address to the shell.
 */
import { useEffect, useState } from 'react';
import { Phone, TriangleAlert } from 'lucide-react';
import type { ProductListRow } from '../../../shared/records/products';
import { Badge, Button, Modal, Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';
import { api } from '../../lib/api';
import { quantityText } from '../../../shared/money';
import { whatsappUrl } from '../../lib/whatsapp';
import { shoppingList } from './lowStockMessage';

/** Opens once after sign-in when some products are at or below their minimum stock. */
export function LowStockAlert() {
  const [rows, setRows] = useState<ProductListRow[]>([]);
  const [open, setOpen] = useState(false);
  const [businessName, setBusinessName] = useState('');
  const [phone, setPhone] = useState('');

  useEffect(() => {
    // Turned off on unmount, so an answer that arrives later no longer touches the state.
    let alive = true;
    // Calling the api inside then, rather than directly, sends even a synchronous throw to the
    // catch below, where it is dropped and the screen behind carries on.
    Promise.resolve()
      .then(() => api.products.lowStock())
      .then((list: ProductListRow[] | null) => {
        // Anything but an array is ignored, which leaves the rows empty and the dialog closed.
        if (!alive || !Array.isArray(list)) return;
        setRows(list);
        if (list.length > 0) setOpen(true);
      })
      .catch(() => {});
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string> | null) => {
        if (!alive || !s) return;
        // A setting that is absent becomes an empty string, so the trim of the phone further down
        // has a string to work on.
        setBusinessName(s.business_name ?? '');
        setPhone(s.low_stock_whatsapp ?? '');
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // Builds the message from the state at the moment of the click. It neither closes the dialog nor
  // reports a failure, so the user can press the button again.
  const send = () => {
    void Promise.resolve()
      .then(() => api.shell.openExternal(whatsappUrl(phone, shoppingList(businessName, rows))))
      .catch(() => {});
  };

  return (
    <Modal
      open={open && rows.length > 0}
      onClose={() => setOpen(false)}
      title="Productos con poco stock"
      className="max-w-2xl"
    >
      <div className="mb-3 flex items-center gap-2 text-sm text-foreground">
        <TriangleAlert size={18} className="shrink-0 text-destructive" />
        Estos {rows.length} producto(s) están en su mínimo o por debajo. Considera hacer un pedido pronto.
      </div>
      <div className="max-h-[45vh] overflow-y-auto rounded-md border border-border">
        <Table>
          <Thead>
            <tr>
              <Th>Producto</Th>
              <Th className="text-center">Stock actual</Th>
              <Th className="text-center">Mínimo configurado</Th>
            </tr>
          </Thead>
          <Tbody>
            {rows.map((p) => (
              <Tr key={p.id}>
                <Td>{p.name}</Td>
                <Td className="text-center">
                  <Badge variant="destructive" className="tabular-nums">
                    {quantityText(p.stock)}
                  </Badge>
                </Td>
                <Td className="text-center tabular-nums">{quantityText(p.minStock)}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </div>
      <div className="mt-4 flex items-center justify-end gap-3">
        {phone.trim() === '' && (
          <span className="text-xs text-muted-foreground">
            Configura el número en Configuración para no elegirlo cada vez.
          </span>
        )}
        <Button type="button" variant="success" onClick={send}>
          <Phone size={16} /> Enviar por WhatsApp
        </Button>
      </div>
    </Modal>
  );
}
