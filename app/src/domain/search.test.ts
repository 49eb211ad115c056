import { compareCodeUnits, searchBy, sortByNumber, sortByText, sortDirectionOf, upperKey } from './search';

interface Named {
  id: number;
  Name?: string | null;
}
const names = (items: Named[]) => items.map((item) => item.Name);
const ids = (items: { id: number }[]) => items.map((item) => item.id);

describe('search', () => {
  const companies: Named[] = [
    { id: 1, Name: 'Prod One' },
    { id: 2, Name: 'Studio' },
    { id: 3, Name: 'Big PRODUCTIONS' },
    { id: 4, Name: 'Straße Films' },
    { id: 5, Name: 'Ölkanne Média' },
    { id: 6 },
    { id: 7, Name: 'istanbul yapım' },
  ];
  const search = (text: string) => ids(searchBy(companies, text, (c) => c.Name));

  it.each([
    ['pro', [1, 3]],
    ['PRO', [1, 3]],
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['strasse', [4]],
    ['öl', [5]],
    ['MÉDIA', [5]],
    ['ISTANBUL', [7]],
    ['YAPIM', [7]],
    ['nothing like it', []],
    [' ', [1, 3, 4, 5, 7]],
  ])('%j finds %j, in the list order', (text, found) => {
    expect(search(text)).toEqual(found);
  });

  it('hands back a new list, leaving the given one alone', () => {
    const all = searchBy(companies, '', (c) => c.Name);
    expect(all).not.toBe(companies);
    expect(all).toEqual(companies);
  });

  it('upper-cases the same way whatever the language, and missing values are empty', () => {
    expect(upperKey('i')).toBe('I');
    expect(upperKey('ß')).toBe('SS');
    expect(upperKey(undefined)).toBe('');
    expect(upperKey(null)).toBe('');
    expect(upperKey(12)).toBe('12');
  });
});

describe('sorting by name', () => {
  it('orders upper-cased names by UTF-16 code units: space, digits, letters', () => {
    const items: Named[] = [
      { id: 1, Name: 'b' },
      { id: 2, Name: 'A2' },
      { id: 3, Name: 'A 2' },
      { id: 4, Name: 'A1' },
      { id: 5, Name: '9 Lives' },
      { id: 6, Name: 'Zed' },
      { id: 7, Name: 'Émile' },
      { id: 8 },
    ];
    expect(names(sortByText(items, (c) => c.Name, 'ascending'))).toEqual([
      undefined,
      '9 Lives',
      'A 2',
      'A1',
      'A2',
      'b',
      'Zed',
      'Émile',
    ]);
    expect(names(sortByText(items, (c) => c.Name, 'descending'))).toEqual([
      'Émile',
      'Zed',
      'b',
      'A2',
      'A1',
      'A 2',
      '9 Lives',
      undefined,
    ]);
  });

  it('keeps names that differ only in case in their order, both ways', () => {
    const items: Named[] = [
      { id: 1, Name: 'acme' },
      { id: 2, Name: 'Beta' },
      { id: 3, Name: 'ACME' },
      { id: 4, Name: 'Acme' },
    ];
    expect(ids(sortByText(items, (c) => c.Name, 'ascending'))).toEqual([1, 3, 4, 2]);
    expect(ids(sortByText(items, (c) => c.Name, 'descending'))).toEqual([2, 1, 3, 4]);
    // Descending then ascending turns the list round except for the equal names.
    const down = sortByText(items, (c) => c.Name, 'descending');
    expect(ids(sortByText(down, (c) => c.Name, 'ascending'))).toEqual([1, 3, 4, 2]);
  });

  it('compares by code units, not by the language', () => {
    expect(compareCodeUnits('Z', 'É')).toBe(-1);
    expect(compareCodeUnits('a', 'a')).toBe(0);
    expect(compareCodeUnits(' ', '0')).toBe(-1);
  });

  it.each([
    ['Ascending', 'ascending'],
    ['Descending', 'descending'],
    ['Sort', 'descending'],
    [undefined, 'descending'],
  ])('the choice %j sorts %s', (choice, direction) => {
    expect(sortDirectionOf(choice)).toBe(direction);
  });
});

describe('sorting by number', () => {
  const docs = [
    { id: 1, Timestamp: 200 },
    { id: 2, Timestamp: 100 },
    { id: 3, Timestamp: 200 },
    { id: 4 },
    { id: 5, Timestamp: '300' },
    { id: 6, Timestamp: 50 },
    { id: 7, Timestamp: 100 },
  ];

  it('orders newest first and oldest first, equal times keeping their order', () => {
    expect(ids(sortByNumber(docs, (d) => d.Timestamp, 'descending'))).toEqual([5, 1, 3, 2, 7, 6, 4]);
    expect(ids(sortByNumber(docs, (d) => d.Timestamp, 'ascending'))).toEqual([4, 6, 2, 7, 1, 3, 5]);
  });

  it('puts the newest period first, timecards of equal periods side by side', () => {
    const cards = [
      { id: 1, PeriodEnding: Date.UTC(2024, 2, 3) },
      { id: 2, PeriodEnding: Date.UTC(2024, 2, 17) },
      { id: 3, PeriodEnding: Date.UTC(2024, 2, 10) },
      { id: 4, PeriodEnding: Date.UTC(2024, 2, 17) },
    ];
    expect(ids(sortByNumber(cards, (c) => c.PeriodEnding, 'descending'))).toEqual([2, 4, 3, 1]);
  });

  it('leaves the given list in its order', () => {
    const before = ids(docs);
    sortByNumber(docs, (d) => d.Timestamp, 'ascending');
    expect(ids(docs)).toEqual(before);
  });
});
