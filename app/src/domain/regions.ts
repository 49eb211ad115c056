/** The regions an account can live in, in the order the drop-downs offer them. */
export const REGION_OPTIONS = [
  { label: 'Australia', value: 'AU' },
  { label: 'United Kingdom', value: 'UK' },
] as const;

export type AccountRegion = (typeof REGION_OPTIONS)[number]['value'];

export function regionLabel(region: string): string | undefined {
  return REGION_OPTIONS.find((option) => option.value === region)?.label;
}
