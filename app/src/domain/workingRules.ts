// A company's working rules: the four limits the hours checks use. A company record may hold its own
// numbers; whatever it lacks, or holds out of range, reads as its region's set.

export type RulesChoice = 'AU' | 'UK' | 'None';

/** The choices of the "Working rules" drop-down, in its order. */
export const RULES_CHOICES: readonly { label: string; value: RulesChoice }[] = [
  { label: 'Australia (screen crew)', value: 'AU' },
  { label: 'United Kingdom (film and TV)', value: 'UK' },
  { label: 'None', value: 'None' },
];

export interface WorkingRules {
  /** Most work without a meal break. */
  mealWithinHours: number;
  /** A shorter break does not count as a meal break. */
  shortestMealMinutes: number;
  /** Rest from a day's finish to the next day's start. */
  shortestTurnaroundHours: number;
  /** Worked hours, meal breaks not counted, before a day is long. */
  longDayAfterHours: number;
}

export const RULE_SETS: Readonly<Record<'AU' | 'UK', Readonly<WorkingRules>>> = {
  AU: { mealWithinHours: 5, shortestMealMinutes: 30, shortestTurnaroundHours: 10, longDayAfterHours: 12 },
  UK: { mealWithinHours: 6, shortestMealMinutes: 20, shortestTurnaroundHours: 11, longDayAfterHours: 11 },
};

/** Each number's label, its key on the company record and its allowed range. */
export const RULE_FIELDS = [
  {
    rule: 'mealWithinHours',
    key: 'MealBreakWithinHours',
    label: 'Meal break within (hours)',
    min: 1,
    max: 24,
  },
  {
    rule: 'shortestMealMinutes',
    key: 'ShortestMealBreakMinutes',
    label: 'Shortest meal break (minutes)',
    min: 1,
    max: 120,
  },
  {
    rule: 'shortestTurnaroundHours',
    key: 'ShortestTurnaroundHours',
    label: 'Shortest turnaround (hours)',
    min: 1,
    max: 24,
  },
  { rule: 'longDayAfterHours', key: 'LongDayAfterHours', label: 'Long day after (hours)', min: 1, max: 24 },
] as const satisfies readonly {
  rule: keyof WorkingRules;
  key: string;
  label: string;
  min: number;
  max: number;
}[];

type RuleKey = (typeof RULE_FIELDS)[number]['key'];

/** The optional fields a company record carries for its working rules. */
export type StoredWorkingRules = { WorkingRules?: unknown } & { [Key in RuleKey]?: unknown };

/** The set an account's region starts a company with: "AU" or "UK"; any other region has none. */
export function regionChoice(accountRegion: unknown): RulesChoice {
  return accountRegion === 'AU' || accountRegion === 'UK' ? accountRegion : 'None';
}

function choiceOf(value: unknown): RulesChoice | undefined {
  return RULES_CHOICES.find((choice) => choice.value === value)?.value;
}

function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * The rules a company's record stands for; null when it has none ("None"). A record without a valid
 * choice takes its region's, and each number it lacks or holds out of range is that set's.
 */
export function workingRulesOf(record: StoredWorkingRules, accountRegion: unknown): WorkingRules | null {
  const choice = choiceOf(record.WorkingRules) ?? regionChoice(accountRegion);
  if (choice === 'None') return null;
  const rules = { ...RULE_SETS[choice] };
  for (const field of RULE_FIELDS) {
    const stored = record[field.key];
    if (inRange(stored, field.min, field.max)) rules[field.rule] = stored;
  }
  return rules;
}

/** The company screen's values: the choice and the four numbers as typed. */
export interface RulesForm {
  choice: RulesChoice;
  numbers: Record<keyof WorkingRules, string>;
}

const numbersOf = (rules: WorkingRules | null): RulesForm['numbers'] => ({
  mealWithinHours: rules === null ? '' : String(rules.mealWithinHours),
  shortestMealMinutes: rules === null ? '' : String(rules.shortestMealMinutes),
  shortestTurnaroundHours: rules === null ? '' : String(rules.shortestTurnaroundHours),
  longDayAfterHours: rules === null ? '' : String(rules.longDayAfterHours),
});

/** The form a company's record opens with; a new company passes an empty record. */
export function rulesFormOf(record: StoredWorkingRules, accountRegion: unknown): RulesForm {
  const choice = choiceOf(record.WorkingRules) ?? regionChoice(accountRegion);
  return { choice, numbers: numbersOf(workingRulesOf(record, accountRegion)) };
}

/** Choosing another set in the drop-down puts that set's numbers in the four fields. */
export function rulesFormFor(choice: RulesChoice): RulesForm {
  return { choice, numbers: numbersOf(choice === 'None' ? null : RULE_SETS[choice]) };
}

export const ruleRangeMessage = (field: (typeof RULE_FIELDS)[number]) =>
  `${field.label} must be a whole number from ${field.min} to ${field.max}`;

/**
 * The record's fields for a form, or the first field's message when a number is not a whole number in
 * its range. "None" stores no numbers.
 */
export function rulesRecordOf(
  form: RulesForm,
): { record: StoredWorkingRules } | { field: keyof WorkingRules; message: string } {
  const record: StoredWorkingRules = { WorkingRules: form.choice };
  if (form.choice === 'None') return { record };
  for (const field of RULE_FIELDS) {
    const typed = form.numbers[field.rule].trim();
    const value = /^\d+$/.test(typed) ? Number(typed) : Number.NaN;
    if (!inRange(value, field.min, field.max)) return { field: field.rule, message: ruleRangeMessage(field) };
    record[field.key] = value;
  }
  return { record };
}
