import { regionLabel } from './regions';

it.each([
  ['AU', 'Australia'],
  ['UK', 'United Kingdom'],
  ['', undefined],
])('region %j shows %j', (region, label) => {
  expect(regionLabel(region)).toBe(label);
});
