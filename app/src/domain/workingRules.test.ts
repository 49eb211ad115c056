/*
 * Checks how a company record and an account region become working rules, and how those rules
 * travel through the company form and back to a record. Reading is lenient: a bad stored choice or
 * number falls back to a set. Saving is strict: a bad typed number gives a field and a message
 * instead of a record.
 */
import {
  RULE_SETS,
  RULES_CHOICES,
  rulesFormFor,
  rulesFormOf,
  rulesRecordOf,
  type StoredWorkingRules,
  workingRulesOf,
} from './workingRules';

/**
 * Both sets are written out as literals, so a number changed in the code fails these tests instead
 * of changing the expectation with it.
 */
const AU = {
  mealWithinHours: 5,
  shortestMealMinutes: 30,
  shortestTurnaroundHours: 10,
  longDayAfterHours: 12,
};
const UK = {
  mealWithinHours: 6,
  shortestMealMinutes: 20,
  shortestTurnaroundHours: 11,
  longDayAfterHours: 11,
};

describe('working rules', () => {
  it('offers the three sets with their numbers', () => {
    expect(RULES_CHOICES.map((choice) => choice.label)).toEqual([
      'Australia (screen crew)',
      'United Kingdom (film and TV)',
      'None',
    ]);
    expect(RULE_SETS).toEqual({ AU, UK });
  });

  // Each case gives a name, a record, the account region and the expected rules. The choice is
  // settled first, then numbers are laid over its set one by one, so a missing long-day limit
  // stays at 12 beside three stored ones. In the last case each number fails for its own reason:
  // 25 is above 24, 0 is below 1, 10.5 is not whole, and '14' is a string even though its value
  // would fit.
  it.each<[string, StoredWorkingRules, unknown, unknown]>([
    ['a record without them, Australian account', {}, 'AU', AU],
    ['a record without them, British account', {}, 'UK', UK],
    ['a record without them, account of no known region', {}, 'NZ', null],
    ['a chosen set over the region', { WorkingRules: 'UK' }, 'AU', UK],
    ['"None" turns the checks off', { WorkingRules: 'None', MealBreakWithinHours: 4 }, 'AU', null],
    ['an unknown choice reads as the region', { WorkingRules: 'US' }, 'UK', UK],
    [
      'own numbers over the set',
      {
        WorkingRules: 'AU',
        MealBreakWithinHours: 6,
        ShortestMealBreakMinutes: 45,
        ShortestTurnaroundHours: 12,
        LongDayAfterHours: 10,
      },
      'UK',
      { mealWithinHours: 6, shortestMealMinutes: 45, shortestTurnaroundHours: 12, longDayAfterHours: 10 },
    ],
    [
      'the range ends are kept',
      { MealBreakWithinHours: 24, ShortestMealBreakMinutes: 120, ShortestTurnaroundHours: 1 },
      'AU',
      { ...AU, mealWithinHours: 24, shortestMealMinutes: 120, shortestTurnaroundHours: 1 },
    ],
    [
      'out of range, not whole or not numbers read as the set',
      {
        MealBreakWithinHours: 25,
        ShortestMealBreakMinutes: 0,
        ShortestTurnaroundHours: 10.5,
        LongDayAfterHours: '14',
      },
      'AU',
      AU,
    ],
  ])('%s', (_, record, region, rules) => {
    expect(workingRulesOf(record, region)).toEqual(rules);
  });

  it('opens a new company with its region set and switches the numbers with the choice', () => {
    expect(rulesFormOf({}, 'UK')).toEqual({
      choice: 'UK',
      numbers: {
        mealWithinHours: '6',
        shortestMealMinutes: '20',
        shortestTurnaroundHours: '11',
        longDayAfterHours: '11',
      },
    });
    expect(rulesFormFor('AU').numbers).toEqual({
      mealWithinHours: '5',
      shortestMealMinutes: '30',
      shortestTurnaroundHours: '10',
      longDayAfterHours: '12',
    });
    // With no set there is nothing to show, so the fields are blank rather than zero.
    expect(rulesFormFor('None').numbers.mealWithinHours).toBe('');
  });

  it('stores a valid form; "None" stores no numbers', () => {
    const form = rulesFormFor('AU');
    expect(rulesRecordOf(form)).toEqual({
      record: {
        WorkingRules: 'AU',
        MealBreakWithinHours: 5,
        ShortestMealBreakMinutes: 30,
        ShortestTurnaroundHours: 10,
        LongDayAfterHours: 12,
      },
    });
    // The form still carries the Australian numbers here, and they must not reach the record.
    expect(rulesRecordOf({ choice: 'None', numbers: form.numbers })).toEqual({
      record: { WorkingRules: 'None' },
    });
    // Spaces around the number are trimmed before the digits are checked, and 120 is the highest
    // value accepted.
    expect(
      rulesRecordOf({ ...form, numbers: { ...form.numbers, shortestMealMinutes: ' 120 ' } }),
    ).toMatchObject({
      record: { ShortestMealBreakMinutes: 120 },
    });
  });

  // The empty text, 10.5 and -3 fail because only digits are accepted; 0, 25 and 121 are read as
  // numbers and then fail the range.
  it.each([
    ['mealWithinHours', '0', 'Meal break within (hours) must be a whole number from 1 to 24'],
    ['mealWithinHours', '25', 'Meal break within (hours) must be a whole number from 1 to 24'],
    ['shortestMealMinutes', '121', 'Shortest meal break (minutes) must be a whole number from 1 to 120'],
    ['shortestMealMinutes', '', 'Shortest meal break (minutes) must be a whole number from 1 to 120'],
    ['shortestTurnaroundHours', '10.5', 'Shortest turnaround (hours) must be a whole number from 1 to 24'],
    ['longDayAfterHours', '-3', 'Long day after (hours) must be a whole number from 1 to 24'],
  ] as const)('refuses %s typed %j', (field, typed, message) => {
    const form = rulesFormFor('UK');
    // The other three fields keep valid numbers, so the message can only come from the one
    // replaced. The exact match also shows that no partial record is returned with it.
    expect(rulesRecordOf({ ...form, numbers: { ...form.numbers, [field]: typed } })).toEqual({
      field,
      message,
    });
  });
});
