import { keepNameCharacters } from './names';

describe('name characters', () => {
  it.each([
    ['Zoë!', 'Zo'],
    ["O'Brien-Smith", "O'Brien-Smith"],
    ['José Núñez, Jr.', 'José Núñez, Jr.'],
    ['"Bo"_Ü2', '"Bo"_Ü2'],
    ['Łukasz 😀', 'ukasz '],
    ['!!!', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepNameCharacters(typed)).toBe(kept);
  });
});
