/*
 * Pins how durations in whole minutes are rounded and written in the four hours formats. Tables
 * fix exact texts at the rounding boundaries, for totals and for single checks, and generated
 * inputs then test the rounding rule itself. The last property ties the two together by reading
 * the text back as a number and comparing it with the rounded minutes.
 */
import fc from 'fast-check';
import { formatCheckHours, formatHours, HOURS_FORMATS, hoursFormatOf, roundedMinutes } from './hoursFormats';

describe('hours formats', () => {
  it('offers the four formats, hours and minutes first', () => {
    expect(HOURS_FORMATS.map((format) => format.label)).toEqual([
      'Hours and minutes (8:30)',
      'Decimal (8.50)',
      'Tenths (8.5)',
      'Quarters (8.50)',
    ]);
    // Matching is exact, so the capital in 'Tenths' makes it unknown and it falls back to the
    // default.
    expect([hoursFormatOf('tenths'), hoursFormatOf(undefined), hoursFormatOf('Tenths')]).toEqual([
      'tenths',
      'hoursMinutes',
      'hoursMinutes',
    ]);
  });

  // At -2 minutes, tenths and quarters round to zero and drop the sign, while decimal keeps it: 2
  // minutes is 3 hundredths, so "-0.03".
  it.each([
    // minutes, hours and minutes, decimal, tenths, quarters
    [510, '08:30', '8.50', '8.5', '8.50'],
    [0, '00:00', '0.00', '0.0', '0.00'],
    [480, '08:00', '8.00', '8.0', '8.00'],
    [481, '08:01', '8.02', '8.0', '8.00'],
    [482, '08:02', '8.03', '8.0', '8.00'],
    // Tenths: 3 minutes is the half and rounds up.
    [483, '08:03', '8.05', '8.1', '8.00'],
    [485, '08:05', '8.08', '8.1', '8.00'],
    [488, '08:08', '8.13', '8.1', '8.25'],
    // Quarters: 7 minutes down, 8 up (a whole-minute half does not exist).
    [487, '08:07', '8.12', '8.1', '8.00'],
    [500, '08:20', '8.33', '8.3', '8.25'],
    [501, '08:21', '8.35', '8.4', '8.25'],
    [502, '08:22', '8.37', '8.4', '8.25'],
    [503, '08:23', '8.38', '8.4', '8.50'],
    [537, '08:57', '8.95', '9.0', '9.00'],
    [539, '08:59', '8.98', '9.0', '9.00'],
    [6005, '100:05', '100.08', '100.1', '100.00'],
    [-30, '00:-30', '-0.50', '-0.5', '-0.50'],
    [-2, '00:-2', '-0.03', '0.0', '0.00'],
  ])('%d minutes: %s, %s, %s, %s', (minutes, hoursMinutes, decimal, tenths, quarters) => {
    expect([
      formatHours(minutes, 'hoursMinutes'),
      formatHours(minutes, 'decimal'),
      formatHours(minutes, 'tenths'),
      formatHours(minutes, 'quarters'),
    ]).toEqual([hoursMinutes, decimal, tenths, quarters]);
  });

  it.each([
    [90, 'hoursMinutes', '1:30'],
    [5, 'hoursMinutes', '0:05'],
    [780, 'hoursMinutes', '13:00'],
    [90, 'tenths', '1.5'],
    [93, 'quarters', '1.50'],
  ] as const)('a check of %d minutes in %s reads %s', (minutes, format, text) => {
    expect(formatCheckHours(minutes, format)).toBe(text);
  });

  it('rounds every duration to the nearest step, never further than half a step, and in order', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100_000 }),
        fc.integer({ min: 0, max: 100 }),
        fc.constantFrom(6, 15),
        (a, d, step) => {
          const rounded = roundedMinutes(a, step);
          // toBe tells -0 from 0, and a negative multiple leaves -0 here, so the generated minutes
          // start at 0.
          expect(rounded % step).toBe(0);
          expect(Math.abs(rounded - a)).toBeLessThanOrEqual(step / 2);
          // Equality must be allowed because neighbours share a step: 480 and 481 both give 480 in
          // sixes.
          expect(roundedMinutes(a + d, step)).toBeGreaterThanOrEqual(rounded);
        },
      ),
    );
  });

  it('shows every format as a number that reads back as its rounded hours', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000 }), (minutes) => {
        expect(Number(formatHours(minutes, 'tenths')) * 60).toBeCloseTo(roundedMinutes(minutes, 6), 6);
        expect(Number(formatHours(minutes, 'quarters')) * 60).toBeCloseTo(roundedMinutes(minutes, 15), 6);
        // Half a hundredth of an hour is 0.3 minutes; 1e-9 absorbs floating-point error. 485 shows
        // as 8.08, which reads back as 484.8, 0.2 off.
        expect(Math.abs(Number(formatHours(minutes, 'decimal')) * 60 - minutes)).toBeLessThanOrEqual(
          0.3 + 1e-9,
        );
      }),
    );
  });
});
