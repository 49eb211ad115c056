import fc from 'fast-check';
import type { AttachmentRecord, DailyTimes, Timecard } from '../store/records';
import { workedDay } from '../testing/workedDay';
import { applyChoices, type MergeChoices, mergeByDay } from './timecardMerge';

type DayFields = Partial<DailyTimes>;

const day = (date: string | number, start: string, more: DayFields = {}) => workedDay(date, start, more);

function card(days: DailyTimes[], more: Partial<Timecard> = {}): Timecard {
  return {
    Guid: 'tc-1',
    UserGuid: 'user-1',
    Activity: '',
    Company: [{ Guid: 'co-1', Name: 'Harbour Films', Production: 'Low Tide', Payas: [] }],
    CustomTimeCardFields: [],
    Dept: 'Camera',
    Position: 'Focus Puller',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: Date.UTC(2026, 2, 8),
    Times: [{ CustomTimeFields: [], DailyTimes: days, TotalHours: '' }],
    TotalHours: '',
    Type: 'Draft',
    SysCoyGuid: 'sys-1',
    Revision: 1,
    ...more,
  };
}

const attachment = (filename: string): AttachmentRecord => ({
  ContentType: 'application/octet-stream',
  DocDesc: filename,
  DoumentType: 'application/octet-stream',
  Encrypted: '',
  filename,
  PWHash: '',
  Salt: '',
  Timestamp: Date.UTC(2026, 2, 2),
  url: `https://files.example.com/${filename}`,
});

const MON = '2026-03-02';
const TUE = '2026-03-03';
const WED = '2026-03-04';
// Tuesday as seconds since 1970, as some stored days keep it.
const TUE_SECONDS = Date.UTC(2026, 2, 3) / 1000;

/** The merged days as "date start" texts. */
const shown = (t: Timecard) =>
  (t.Times[0]?.DailyTimes ?? []).map((d) => `${typeof d.Date === 'string' ? d.Date : d.Date} ${d.Start}`);

describe('merging a timecard day by day', () => {
  const cases: {
    name: string;
    base: DailyTimes[] | undefined;
    mine: DailyTimes[];
    theirs: DailyTimes[];
    merged: string[];
    conflicts: string[];
  }[] = [
    {
      name: 'a day changed only here is taken from here',
      base: [day(MON, '08:00'), day(TUE, '08:00')],
      mine: [day(MON, '07:00'), day(TUE, '08:00')],
      theirs: [day(MON, '08:00'), day(TUE, '08:00')],
      merged: [`${MON} 07:00`, `${TUE} 08:00`],
      conflicts: [],
    },
    {
      name: 'a day changed only on the other device is taken from there',
      base: [day(MON, '08:00'), day(TUE, '08:00')],
      mine: [day(MON, '08:00'), day(TUE, '08:00')],
      theirs: [day(MON, '08:00'), day(TUE, '06:00')],
      merged: [`${MON} 08:00`, `${TUE} 06:00`],
      conflicts: [],
    },
    {
      name: 'different days changed on each side are combined',
      base: [day(MON, '08:00'), day(TUE, '08:00')],
      mine: [day(MON, '07:00'), day(TUE, '08:00')],
      theirs: [day(MON, '08:00'), day(TUE, '06:00')],
      merged: [`${MON} 07:00`, `${TUE} 06:00`],
      conflicts: [],
    },
    {
      name: 'the same change on both sides is no conflict',
      base: [day(MON, '08:00')],
      mine: [day(MON, '07:00', { TimeStamp: 1 })],
      theirs: [day(MON, '07:00', { TimeStamp: 2 })],
      merged: [`${MON} 07:00`],
      conflicts: [],
    },
    {
      name: 'a day changed on both sides differently is a conflict, the stored version held meanwhile',
      base: [day(MON, '08:00'), day(TUE, '08:00')],
      mine: [day(MON, '07:00'), day(TUE, '08:00')],
      theirs: [day(MON, '06:00'), day(TUE, '08:00')],
      merged: [`${MON} 06:00`, `${TUE} 08:00`],
      conflicts: [MON],
    },
    {
      name: 'a day added here is added; one added there is kept',
      base: [day(TUE, '08:00')],
      mine: [day(MON, '07:00'), day(TUE, '08:00')],
      theirs: [day(TUE, '08:00'), day(WED, '09:00')],
      merged: [`${MON} 07:00`, `${TUE} 08:00`, `${WED} 09:00`],
      conflicts: [],
    },
    {
      name: 'a day added on both sides differently is a conflict',
      base: [],
      mine: [day(MON, '07:00')],
      theirs: [day(MON, '09:00')],
      merged: [`${MON} 09:00`],
      conflicts: [MON],
    },
    {
      name: 'a day removed on one side and untouched on the other is removed (a period change)',
      base: [day(MON, '08:00'), day(TUE, '08:00'), day(WED, '08:00')],
      mine: [day(TUE, '08:00'), day(WED, '08:00')],
      theirs: [day(MON, '08:00'), day(TUE, '08:00')],
      merged: [`${TUE} 08:00`],
      conflicts: [],
    },
    {
      name: 'a day removed here but changed there is a conflict',
      base: [day(MON, '08:00'), day(TUE, '08:00')],
      mine: [day(TUE, '08:00')],
      theirs: [day(MON, '06:00'), day(TUE, '08:00')],
      merged: [`${MON} 06:00`, `${TUE} 08:00`],
      conflicts: [MON],
    },
    {
      name: 'with no base every day that differs is a conflict, added ones included',
      base: undefined,
      mine: [day(MON, '07:00'), day(TUE, '08:00'), day(WED, '08:00')],
      theirs: [day(MON, '08:00'), day(TUE, '08:00')],
      merged: [`${MON} 08:00`, `${TUE} 08:00`],
      conflicts: [MON, WED],
    },
    {
      name: 'a date kept as seconds is the same day as its text',
      base: [day(TUE_SECONDS, '08:00')],
      mine: [day(TUE, '07:00')],
      theirs: [day(TUE_SECONDS, '08:00')],
      merged: [`${TUE} 07:00`],
      conflicts: [],
    },
    {
      name: 'forms that show the same are no change: no note and an empty one, pay-as "0" and none, a missing flag and "1"',
      base: [day(MON, '08:00', { Note: null, Payas: '0', MB2ND: undefined })],
      mine: [day(MON, '08:00', { Note: '', Payas: '', MB2ND: '1' })],
      theirs: [day(MON, '06:00')],
      merged: [`${MON} 06:00`],
      conflicts: [],
    },
  ];

  it.each(cases)('$name', ({ base, mine, theirs, merged, conflicts }) => {
    const result = mergeByDay(base && card(base), card(mine), card(theirs));
    expect(shown(result.merged)).toEqual(merged);
    expect(result.conflicts.map((c) => c.date)).toEqual(conflicts);
    expect(result.memberConflicts).toEqual([]);
  });

  it.each<[string, DayFields, DayFields]>([
    ['a meal break', { StartMeal: '12:00' }, { StartMeal: '13:00' }],
    ['a meal break made non-deductible', { MB1ND: '0' }, { MB1ND: '1' }],
    ['the typed meal-break total', { TotalMBDed: '00:30' }, { TotalMBDed: '01:00' }],
    ['travel', { Travel2: '' }, { Travel2: '01:00' }],
    ['pay-as', { Payas: '0' }, { Payas: 'OT' }],
    ['the note', { Note: '' }, { Note: 'Night shoot' }],
    [
      'a custom field',
      {
        CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Meal provided', Value: false, hide: 0, required: 0 }],
      },
      {
        CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Meal provided', Value: true, hide: 0, required: 0 }],
      },
    ],
  ])('%s edited on both sides is a conflict of that day', (_what, before, after) => {
    const base = card([day(MON, '08:00', before)]);
    const result = mergeByDay(base, card([day(MON, '08:00', after)]), card([day(MON, '07:00', before)]));
    expect(result.conflicts).toEqual([
      { date: MON, mine: day(MON, '08:00', after), theirs: day(MON, '07:00', before) },
    ]);
  });

  it('sums the totals from the merged days and keeps the stored revision and id', () => {
    const base = card([day(MON, '08:00'), day(TUE, '08:00')], { TotalHours: '15:00' });
    const mine = card([day(MON, '06:00'), day(TUE, '08:00')], { TotalHours: '17:00' });
    const theirs = card([day(MON, '08:00'), day(TUE, '10:00')], { TotalHours: '13:00', Revision: 4 });
    const { merged } = mergeByDay(base, mine, theirs);
    // 06:00 to 17:00 less lunch is 10:30; 10:00 to 17:00 less lunch 06:30.
    expect(merged.TotalHours).toBe('17:00');
    expect(merged.Times[0]?.TotalHours).toBe('17:00');
    expect(merged).toMatchObject({ Guid: 'tc-1', Revision: 4 });
  });
});

describe('merging the timecard’s own fields', () => {
  const cases: {
    name: string;
    base: Partial<Timecard> | undefined;
    mine: Partial<Timecard>;
    theirs: Partial<Timecard>;
    merged: Partial<Timecard>;
    conflicts: string[];
  }[] = [
    {
      name: 'changed here only: this device’s',
      base: { Dept: 'Camera' },
      mine: { Dept: 'Grip' },
      theirs: { Dept: 'Camera' },
      merged: { Dept: 'Grip' },
      conflicts: [],
    },
    {
      name: 'changed there only: the stored one',
      base: { Position: 'Focus Puller' },
      mine: { Position: 'Focus Puller' },
      theirs: { Position: 'Loader' },
      merged: { Position: 'Loader' },
      conflicts: [],
    },
    {
      name: 'each side changed a different one: both changes',
      base: { Dept: 'Camera', PeriodEnding: Date.UTC(2026, 2, 8) },
      mine: { Dept: 'Grip', PeriodEnding: Date.UTC(2026, 2, 8) },
      theirs: { Dept: 'Camera', PeriodEnding: Date.UTC(2026, 2, 15) },
      merged: { Dept: 'Grip', PeriodEnding: Date.UTC(2026, 2, 15) },
      conflicts: [],
    },
    {
      name: 'changed on both differently: the stored one kept, listed as a conflict',
      base: { Dept: 'Camera' },
      mine: { Dept: 'Grip' },
      theirs: { Dept: 'Lighting' },
      merged: { Dept: 'Lighting' },
      conflicts: ['Dept'],
    },
    {
      name: 'a company changed on both differently',
      base: {},
      mine: { Company: [{ Guid: 'co-2', Name: 'North Light', Production: 'Frost', Payas: [] }] },
      theirs: { Company: [{ Guid: 'co-3', Name: 'South Reel', Production: 'Dunes', Payas: [] }] },
      merged: { Company: [{ Guid: 'co-3', Name: 'South Reel', Production: 'Dunes', Payas: [] }] },
      conflicts: ['Company'],
    },
    {
      name: 'custom timecard fields changed here only',
      base: {},
      mine: {
        CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: 'Second unit', hide: 0 }],
      },
      theirs: {},
      merged: {
        CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: 'Second unit', hide: 0 }],
      },
      conflicts: [],
    },
    {
      name: 'a custom timecard field given different values on each side',
      base: { CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: null, hide: 0 }] },
      mine: { CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: 'Second unit', hide: 0 }] },
      theirs: { CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: 'Splinter unit', hide: 0 }] },
      merged: {
        CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Unit', Value: 'Splinter unit', hide: 0 }],
      },
      conflicts: ['CustomTimeCardFields'],
    },
    {
      name: 'a different file attached on each side',
      base: { FileAttachments: [] },
      mine: { FileAttachments: [attachment('call-sheet.pdf')] },
      theirs: { FileAttachments: [attachment('receipt.jpg')] },
      merged: { FileAttachments: [attachment('receipt.jpg')] },
      conflicts: ['FileAttachments'],
    },
    {
      name: 'none written as null on one side and false on the other is the same',
      base: { SysCoyGuid: 'sys-1' },
      mine: { SysCoyGuid: null },
      theirs: { SysCoyGuid: false },
      merged: { SysCoyGuid: false },
      conflicts: [],
    },
    {
      name: 'with no base any difference is a conflict',
      base: undefined,
      mine: { Position: 'Loader' },
      theirs: {},
      merged: { Position: 'Focus Puller' },
      conflicts: ['Position'],
    },
  ];

  it.each(cases)('$name', ({ base, mine, theirs, merged, conflicts }) => {
    const days = [day(MON, '08:00')];
    const result = mergeByDay(base && card(days, base), card(days, mine), card(days, theirs));
    expect(result.merged).toMatchObject(merged);
    expect(result.memberConflicts.map((c) => c.member)).toEqual(conflicts);
    expect(result.conflicts).toEqual([]);
  });

  it('lists both values of a member in conflict', () => {
    const days = [day(MON, '08:00')];
    const result = mergeByDay(card(days), card(days, { Dept: 'Grip' }), card(days, { Dept: 'Lighting' }));
    expect(result.memberConflicts).toEqual([{ member: 'Dept', mine: 'Grip', theirs: 'Lighting' }]);
  });
});

describe('building the record from the user’s choices', () => {
  // Monday changed on both sides, Tuesday removed here and changed there, Wednesday changed here only;
  // the department changed on both.
  const base = card([day(MON, '08:00'), day(TUE, '08:00'), day(WED, '08:00')]);
  const mine = card([day(MON, '07:00'), day(WED, '09:00')], { Dept: 'Grip' });
  const theirs = card([day(MON, '06:00'), day(TUE, '10:00'), day(WED, '08:00')], {
    Dept: 'Lighting',
    Revision: 3,
  });
  const merge = mergeByDay(base, mine, theirs);

  it.each<{ name: string; choices: MergeChoices; days: string[]; total: string; dept: string }>([
    {
      name: 'mine everywhere: Tuesday goes, the department is this device’s',
      choices: { [MON]: 'mine', [TUE]: 'mine', Dept: 'mine' },
      days: [`${MON} 07:00`, `${WED} 09:00`],
      total: '17:00',
      dept: 'Grip',
    },
    {
      name: 'theirs everywhere: the change made here without conflict stays',
      choices: { [MON]: 'theirs', [TUE]: 'theirs', Dept: 'theirs' },
      days: [`${MON} 06:00`, `${TUE} 10:00`, `${WED} 09:00`],
      total: '24:30',
      dept: 'Lighting',
    },
    {
      name: 'one of each',
      choices: { [MON]: 'mine', [TUE]: 'theirs', Dept: 'theirs' },
      days: [`${MON} 07:00`, `${TUE} 10:00`, `${WED} 09:00`],
      total: '23:30',
      dept: 'Lighting',
    },
  ])('$name', ({ choices, days, total, dept }) => {
    expect(merge.conflicts.map((c) => c.date)).toEqual([MON, TUE]);
    const chosen = applyChoices(merge, choices);
    expect(shown(chosen)).toEqual(days);
    expect(chosen.TotalHours).toBe(total);
    expect(chosen.Times[0]?.TotalHours).toBe(total);
    expect(chosen).toMatchObject({ Dept: dept, Revision: 3 });
  });

  it.each<[string, MergeChoices, string]>([
    ['a day', { [MON]: 'mine', Dept: 'mine' }, TUE],
    ['a member', { [MON]: 'mine', [TUE]: 'theirs' }, 'Dept'],
  ])('refuses while %s in conflict has no choice, naming it', (_what, choices, named) => {
    expect(() => applyChoices(merge, choices)).toThrow(named);
  });

  it('leaves the merge as it was', () => {
    const before = JSON.stringify(merge);
    applyChoices(merge, { [MON]: 'mine', [TUE]: 'mine', Dept: 'mine' });
    expect(JSON.stringify(merge)).toBe(before);
  });
});

describe('merging any three versions', () => {
  const dates = [MON, TUE, WED];
  const dayArb = (date: string) =>
    fc
      .record({
        start: fc.constantFrom('06:00', '07:00', '08:00'),
        note: fc.constantFrom('', 'Night shoot'),
        stamp: fc.integer({ min: 0, max: 3 }),
      })
      .map(({ start, note, stamp }) => day(date, start, { Note: note, TimeStamp: stamp }));
  const cardArb = fc
    .record({
      days: fc.tuple(...dates.map((date) => fc.option(dayArb(date), { nil: undefined }))),
      dept: fc.constantFrom('Camera', 'Grip'),
      period: fc.constantFrom(Date.UTC(2026, 2, 8), Date.UTC(2026, 2, 15)),
    })
    .map(({ days, dept, period }) =>
      card(
        days.filter((d) => d !== undefined),
        { Dept: dept, PeriodEnding: period },
      ),
    );
  // What the user entered, without the generation stamps and totals that follow from it.
  const entered = (t: Timecard) => ({
    days: t.Times[0]?.DailyTimes.map((d) => [d.Date, d.Start, d.Note]),
    Dept: t.Dept,
    PeriodEnding: t.PeriodEnding,
  });

  it('gives theirs when nothing changed here, and mine when nothing changed there', () => {
    fc.assert(
      fc.property(cardArb, cardArb, (mine, theirs) => {
        const unchangedHere = mergeByDay(mine, mine, theirs);
        expect(unchangedHere.conflicts).toEqual([]);
        expect(unchangedHere.memberConflicts).toEqual([]);
        expect(entered(unchangedHere.merged)).toEqual(entered(theirs));
        const unchangedThere = mergeByDay(theirs, mine, theirs);
        expect(unchangedThere.conflicts).toEqual([]);
        expect(unchangedThere.memberConflicts).toEqual([]);
        expect(entered(unchangedThere.merged)).toEqual(entered(mine));
      }),
    );
  });

  it('keeps every day and field changed on the side the user keeps, and the other side’s changes elsewhere', () => {
    const dayAt = (t: Timecard | undefined, date: string) => {
      const found = t?.Times[0]?.DailyTimes.find((d) => d.Date === date);
      return found && [found.Start, found.Note];
    };
    fc.assert(
      fc.property(fc.option(cardArb, { nil: undefined }), cardArb, cardArb, (base, mine, theirs) => {
        const merge = mergeByDay(base, mine, theirs);
        for (const kept of ['mine', 'theirs'] as const) {
          const [keptSide, otherSide] = kept === 'mine' ? [mine, theirs] : [theirs, mine];
          const choices = Object.fromEntries([
            ...merge.conflicts.map((c) => [c.date, kept]),
            ...merge.memberConflicts.map((c) => [c.member, kept]),
          ]);
          const chosen = applyChoices(merge, choices);
          for (const date of dates) {
            const changed =
              base === undefined ||
              JSON.stringify(dayAt(base, date)) !== JSON.stringify(dayAt(keptSide, date));
            expect(dayAt(chosen, date)).toEqual(dayAt(changed ? keptSide : otherSide, date));
          }
          for (const member of ['Dept', 'PeriodEnding'] as const) {
            const changed = base === undefined || base[member] !== keptSide[member];
            expect(chosen[member]).toEqual((changed ? keptSide : otherSide)[member]);
          }
        }
      }),
    );
  });
});
