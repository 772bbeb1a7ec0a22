/*
 * Draws a read-only help table of keyboard shortcuts, one row for each tuple in a constant list.
 * The rows are plain text and nothing here listens for keys, so editing one changes what the user
 * reads, not what a key does.
 */
import {
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Table,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from '../../../components/ui';

/**
 * Each tuple is key, place and effect, in the same order as the table's headings. The first
 * element also serves as the React key of its row, so it must stay unique: one combination
 * described for two places would need a different row key.
 */
const SHORTCUTS: readonly [string, string, string][] = [
  ['F2', 'Venta', 'Pone el cursor en el buscador de productos'],
  ['F12', 'Venta', 'Abre la pantalla de cobro (igual que el botón "Cobrar")'],
  ['Ctrl + I', 'Venta', 'Abre "Venta rápida" (cobrar algo que no está en tu catálogo)'],
  [
    'Ctrl + E',
    'Venta',
    'Pone la venta actual "en espera" (igual que el botón "En espera") — no se usa Ctrl+P porque esa combinación ya es "imprimir" en Windows',
  ],
  ['Esc', 'Venta', 'Borra lo que llevas escrito en el buscador de productos'],
  [
    'Shift + ↑ / ↓',
    'Inventario',
    'Extiende la selección de productos hacia arriba o abajo (igual que el explorador de archivos de Windows)',
  ],
];

export function ShortcutsTab() {
  return (
    <Card className="max-w-4xl">
      <CardHeader>
        <CardTitle>Atajos de teclado</CardTitle>
      </CardHeader>
      <CardContent className="p-0">
        <Table>
          <Thead>
            <Tr>
              <Th>Tecla</Th>
              <Th>Dónde</Th>
              <Th>Qué hace</Th>
            </Tr>
          </Thead>
          <Tbody>
            {SHORTCUTS.map(([key, where, what]) => (
              <Tr key={key}>
                <Td className="py-1.5 font-mono font-bold whitespace-nowrap">{key}</Td>
                <Td className="py-1.5">{where}</Td>
                <Td className="py-1.5 font-normal">{what}</Td>
              </Tr>
            ))}
          </Tbody>
        </Table>
      </CardContent>
    </Card>
  );
}
