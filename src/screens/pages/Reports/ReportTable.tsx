import { Td, Th, Thead, Tr } from '../../components/ui';

/**
 * Report cards two by two; one under the other in the smallest window, where half its width cannot
 * hold a table of four columns of amounts in the millions.
 */
export const CARD_PAIRS = 'grid grid-cols-1 gap-4 xl:grid-cols-2';

/** Right-aligned figures in a column of their own width. */
export const num = 'text-right tabular-nums';

/** Column headings; every column after the first holds figures and is aligned right. */
export function Heads({ names }: { names: string[] }) {
  return (
    <Thead>
      <Tr>
        {names.map((n, i) => (
          <Th key={n} className={i > 0 ? 'text-right' : undefined}>
            {n}
          </Th>
        ))}
      </Tr>
    </Thead>
  );
}

export function EmptyRow({ span, text }: { span: number; text: string }) {
  return (
    <Tr>
      <Td colSpan={span} className="py-6 text-center font-normal text-muted-foreground">
        {text}
      </Td>
    </Tr>
  );
}
