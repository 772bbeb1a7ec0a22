/*
 * Lays out rows of any type as a table driven by column descriptions, where a column gives its
 * heading and a function turning a row into cell content. The caller hands over the whole list in
 * its final order, since nothing is sorted or cut here. An empty list keeps the headings and shows
 * the `empty` text across all columns.
 */
import type { ReactNode } from 'react';
import { Table, Tbody, Td, Th, Thead, Tr } from '../ui/Table';

export interface HistoryColumn<T> {
  title: string;
  /**
   * Goes on the heading and the body cells alike, so an alignment class keeps both in line.
   */
  className?: string;
  cell: (row: T) => ReactNode;
}

/** One unpaged section of a history; from 21 rows on it scrolls inside a box 560 px high. */
export function HistoryTable<T>({
  rows,
  columns,
  empty,
  rowKey,
  testId,
}: {
  rows: T[];
  columns: HistoryColumn<T>[];
  empty: string;
  /**
   * Has to be unique among the rows; the index helps where a row has no identity of its own.
   */
  rowKey: (row: T, index: number) => string | number;
  testId?: string;
}) {
  return (
    <div
      className={
        rows.length > 20
          ? 'max-h-[560px] overflow-y-auto rounded-md border border-border'
          : 'rounded-md border border-border'
      }
      data-testid={testId}
    >
      <Table>
        <Thead>
          <Tr>
            {columns.map((c, i) => (
              <Th key={i} className={c.className}>
                {c.title}
              </Th>
            ))}
          </Tr>
        </Thead>
        <Tbody>
          {rows.length === 0 ? (
            <Tr>
              <Td colSpan={columns.length} className="py-6 text-center text-muted-foreground">
                {empty}
              </Td>
            </Tr>
          ) : (
            rows.map((row, i) => (
              <Tr key={rowKey(row, i)}>
                {columns.map((c, j) => (
                  <Td key={j} className={c.className}>
                    {c.cell(row)}
                  </Td>
                ))}
              </Tr>
            ))
          )}
        </Tbody>
      </Table>
    </div>
  );
}
