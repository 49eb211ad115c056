// Searching and sorting the lists the user can filter (companies, documents, timecards).

/**
 * A value as searches and name sorts compare it: text upper-cased by the Unicode default case mapping,
 * the same whatever the phone's language ("i" is "I" on a Turkish phone too). Missing values are "".
 */
export function upperKey(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).toUpperCase();
}

/**
 * The items whose key contains the search text, both upper-cased, in the given order; every item
 * (a new list) when the text is empty.
 */
export function searchBy<Item>(items: readonly Item[], text: string, key: (item: Item) => unknown): Item[] {
  if (text === '') return [...items];
  const wanted = upperKey(text);
  return items.filter((item) => upperKey(key(item)).includes(wanted));
}

export type SortDirection = 'ascending' | 'descending';

/** The sort controls offer "Ascending" and "Descending"; anything but "Ascending" sorts descending. */
export function sortDirectionOf(choice: unknown): SortDirection {
  return choice === 'Ascending' ? 'ascending' : 'descending';
}

/** UTF-16 code unit order, the order of `<` on strings: a space before digits, digits before letters. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function stableSort<Item, Key>(
  items: readonly Item[],
  keyOf: (item: Item) => Key,
  compare: (a: Key, b: Key) => number,
  direction: SortDirection,
): Item[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return items
    .map((item, index) => ({ item, index, key: keyOf(item) }))
    .sort((a, b) => sign * compare(a.key, b.key) || a.index - b.index)
    .map(({ item }) => item);
}

/** A new list ordered by the upper-cased key in UTF-16 order; equal keys keep their order either way. */
export function sortByText<Item>(
  items: readonly Item[],
  key: (item: Item) => unknown,
  direction: SortDirection,
): Item[] {
  return stableSort(items, (item) => upperKey(key(item)), compareCodeUnits, direction);
}

/** A number of a record, or nothing: numbers as they are, digit texts read as numbers. */
function numberKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isNaN(number) ? undefined : number;
  }
  return undefined;
}

/**
 * A new list ordered by a numeric key (a `Timestamp`, a `PeriodEnding`); equal keys keep their order.
 * Records without a number count as the oldest: first ascending, last descending.
 */
export function sortByNumber<Item>(
  items: readonly Item[],
  key: (item: Item) => unknown,
  direction: SortDirection,
): Item[] {
  return stableSort(
    items,
    (item) => numberKey(key(item)) ?? Number.NEGATIVE_INFINITY,
    (a, b) => (a === b ? 0 : a < b ? -1 : 1),
    direction,
  );
}
