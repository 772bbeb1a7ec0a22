import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { PackageX } from 'lucide-react';
import { api } from '../../lib/api';
import { numberText } from '../../lib/numberText';
import type { ProductListRow } from '../../../shared/records/products';
import { Button, Modal, Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui';

/** Opens once after sign-in when some products are at or below their minimum stock. */
export function LowStockAlert() {
  const navigate = useNavigate();
  const [rows, setRows] = useState<ProductListRow[]>([]);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.products.lowStock())
      .then((list: ProductListRow[] | null) => {
        if (!alive || !list || list.length === 0) return;
        setRows(list);
        setOpen(true);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  return (
    <Modal
      open={open}
      onClose={() => setOpen(false)}
      title="Productos con poco inventario"
      className="max-w-xl"
    >
      <div className="mb-3 flex items-center gap-2 text-sm text-muted-foreground">
        <PackageX size={18} className="text-destructive" />
        {rows.length === 1
          ? 'Un producto está en su mínimo o por debajo.'
          : `${rows.length} productos están en su mínimo o por debajo.`}
      </div>
      <div className="max-h-[45vh] overflow-y-auto rounded-md border border-border">
        <Table>
          <Thead>
            <tr>
              <Th>Producto</Th>
              <Th className="text-right">Existencia</Th>
              <Th className="text-right">Mínimo</Th>
            </tr>
          </Thead>
          <Tbody>
            {rows.map((p) => (
              <Tr key={p.id}>
                <Td>{p.name}</Td>
                <Td className="text-right text-destructive tabular-nums">
                  {numberText(p.stock)} {p.unit}
                </Td>
                <Td className="text-right tabular-nums">{numberText(p.minStock)}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </div>
      <div className="mt-4 flex justify-end gap-2">
        <Button type="button" variant="secondary" onClick={() => setOpen(false)}>
          Cerrar
        </Button>
        <Button
          type="button"
          onClick={() => {
            setOpen(false);
            navigate('/inventario');
          }}
        >
          Ver inventario
        </Button>
      </div>
    </Modal>
  );
}
