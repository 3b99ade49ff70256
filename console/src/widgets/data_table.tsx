// A table with sortable headers (buttons, so the keyboard reaches them) and a pager below it.
// Sorting is the caller's: a column names its key, and the caller sorts on the service or on the
// page's rows (sortRows).
import { Group, Pagination, Table, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';

export type SortDirection = 'asc' | 'desc';
/**
 * key refers to a Column's key; one that fits no column leaves sortRows with the given order.
 */
export interface SortState {
  readonly key: string;
  readonly direction: SortDirection;
}

/**
 * key must be unique within a table: it ties the sort to a column and serves as the React key of
 * header and cells.
 */
export interface Column<Row> {
  readonly key: string;
  readonly header: string;
  readonly render: (row: Row) => ReactNode;
  /** The value the column sorts by; a column without one does not sort. */
  readonly sortValue?: (row: Row) => string | number;
  readonly width?: number | string;
  readonly align?: 'left' | 'right';
}

/**
 * Clicking the sorted column flips it, and any other column starts ascending: email asc becomes
 * email desc, then a click on role gives role asc. There is no step back to unsorted.
 */
export function nextSort(current: SortState | undefined, key: string): SortState {
  if (current?.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: 'asc' };
}

/** The rows in the order a sort asks, by the column's sortValue (stable). */
export function sortRows<Row>(
  rows: readonly Row[],
  columns: readonly Column<Row>[],
  sort?: SortState,
): Row[] {
  const column = sort && columns.find((c) => c.key === sort.key);
  // No sort, an unknown key or a column without sortValue keeps the given order. The result is
  // still a new array, so the caller's rows are never handed back for changing.
  if (!sort || !column?.sortValue) return [...rows];
  const value = column.sortValue;
  // Flips the comparison of values only; the tie-break on index below stays out of it.
  const sign = sort.direction === 'asc' ? 1 : -1;
  // Reads each value once, then sorts on it, with equal values falling back to their original
  // position in both directions. Values b, a, b sorted desc give rows 0, 2, 1. Strings compare by
  // character code, so 'Z' comes before 'a'.
  return rows
    .map((row, index) => ({ row, index, v: value(row) }))
    .sort((a, b) => (a.v < b.v ? -sign : a.v > b.v ? sign : a.index - b.index))
    .map((entry) => entry.row);
}

interface Props<Row> {
  readonly label: string;
  readonly columns: readonly Column<Row>[];
  readonly rows: readonly Row[];
  /**
   * Must be unique among the rows shown, since React uses it to match rows between renders.
   */
  readonly rowKey: (row: Row) => string | number;
  readonly sort?: SortState;
  /**
   * Without it no header becomes a button, even where a column has a sortValue.
   */
  readonly onSort?: (sort: SortState) => void;
  readonly empty?: string;
  /**
   * page counts from 1. total is the number of rows on all pages, while rows holds just those of
   * the current page.
   */
  readonly paging?: { page: number; pageSize: number; total: number; onPage: (page: number) => void };
  readonly rowProps?: (row: Row) => { style?: React.CSSProperties; 'data-overdue'?: boolean };
}

/**
 * Draws rows exactly as given, neither sorting nor slicing them: sort only sets the header marks,
 * and paging only feeds the pager. The caller must apply both before passing rows.
 */
export function DataTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  sort,
  onSort,
  empty,
  paging,
  rowProps,
}: Props<Row>) {
  // 101 rows at 50 a page make 3 pages. The floor of 1 covers a total of 0, where the pager is
  // hidden anyway.
  const pages = paging ? Math.max(1, Math.ceil(paging.total / paging.pageSize)) : 1;
  return (
    <div>
      <Table.ScrollContainer minWidth={560}>
        <Table striped highlightOnHover aria-label={label} verticalSpacing="xs">
          <Table.Thead>
            <Table.Tr>
              {columns.map((column) => {
                // Set for the sorted column alone; it drives both the arrow and the aria-sort that
                // screen readers announce.
                const sorted = sort?.key === column.key ? sort.direction : undefined;
                return (
                  <Table.Th
                    key={column.key}
                    style={{ width: column.width, textAlign: column.align ?? 'left', whiteSpace: 'nowrap' }}
                    aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                  >
                    {column.sortValue && onSort ? (
                      <UnstyledButton
                        onClick={() => onSort(nextSort(sort, column.key))}
                        fw={600}
                        fz="sm"
                        aria-label={`Sort by ${column.header}`}
                      >
                        {column.header} {sorted === 'asc' ? '▲' : sorted === 'desc' ? '▼' : '↕'}
                      </UnstyledButton>
                    ) : (
                      column.header
                    )}
                  </Table.Th>
                );
              })}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={columns.length}>
                  <Text c="dimmed" fz="sm">
                    {empty ?? 'Nothing here.'}
                  </Text>
                </Table.Td>
              </Table.Tr>
            ) : (
              rows.map((row) => (
                <Table.Tr key={rowKey(row)} {...rowProps?.(row)}>
                  {columns.map((column) => (
                    <Table.Td key={column.key} style={{ textAlign: column.align ?? 'left' }}>
                      {column.render(row)}
                    </Table.Td>
                  ))}
                </Table.Tr>
              ))
            )}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      {paging && paging.total > 0 && (
        <Group justify="space-between" mt="sm">
          <Text fz="sm" c="dimmed">
            {paging.total} in all · page {paging.page} of {pages}
          </Text>
          <Pagination
            total={pages}
            value={paging.page}
            onChange={paging.onPage}
            size="sm"
            getControlProps={(control) => ({ 'aria-label': `${control} page` })}
          />
        </Group>
      )}
    </div>
  );
}
