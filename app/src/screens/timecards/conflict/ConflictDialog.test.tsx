import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { MemberConflict } from '../../../domain/timecardMerge';
import { setHoursFormat } from '../../../store/hoursFormat';
import {
  type DayChoices,
  NEEDS_CONNECTION,
  OfflineError,
  registerConflictResolver,
  syncSnapshot,
  type TimecardConflict,
  updateSyncState,
} from '../../../store/offline/syncState';
import type { DailyTimes } from '../../../store/records';
import { workedDay } from '../../../testing/workedDay';
import { CHANGED_ELSEWHERE, ConflictDialog, NOT_APPLIED } from './ConflictDialog';
import { openConflict } from './openConflict';

const MON = '2026-03-02';
const TUE = '2026-03-03';

const day = (date: string, weekDay: string, start: string, more: Partial<DailyTimes> = {}) =>
  workedDay(date, start, more, weekDay);

/** Monday changed on both devices; Tuesday removed here, changed there. */
function conflictOf(changeId: string, recordId: string): TimecardConflict {
  return {
    changeId,
    recordId,
    days: [
      {
        date: MON,
        mine: day(MON, 'Monday', '07:00', { Note: 'Night shoot' }),
        theirs: day(MON, 'Monday', '06:00'),
      },
      { date: TUE, mine: undefined, theirs: day(TUE, 'Tuesday', '10:00') },
    ],
  };
}

const side = (date: string, which: 'mine' | 'theirs') =>
  within(screen.getByTestId(`conflictDay-${date}-${which}`));
const applyButton = () => screen.getByRole('button', { name: 'Apply' });

let resolver: jest.Mock<Promise<void>, [string, DayChoices]>;

beforeEach(() => {
  setHoursFormat('hoursMinutes');
  // As the sending side does: once the choice is taken, the conflict is gone from the sync state.
  resolver = jest.fn<Promise<void>, [string, DayChoices]>(async (changeId) => {
    updateSyncState({ conflicts: syncSnapshot().conflicts.filter((c) => c.changeId !== changeId) });
  });
  registerConflictResolver(resolver);
});

afterEach(() => {
  registerConflictResolver(undefined);
  act(() => updateSyncState({ conflicts: [] }));
});

describe('the choice between two devices’ versions of a timecard', () => {
  it('shows nothing while there is no conflict', () => {
    render(<ConflictDialog />);
    expect(screen.queryByText(CHANGED_ELSEWHERE)).toBeNull();
  });

  it('shows each day’s two versions side by side and applies once every day is chosen', async () => {
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [conflictOf('change-1', 'tc-1')] }));

    expect(screen.getByText(CHANGED_ELSEWHERE)).toBeTruthy();
    expect(screen.getByTestId(`conflictDay-${MON}-heading`)).toHaveTextContent('Monday 02/03/2026');
    expect(side(MON, 'mine').getByText('This device')).toBeTruthy();
    expect(side(MON, 'mine').getByText('07:00')).toBeTruthy();
    expect(side(MON, 'mine').getByText('09:30')).toBeTruthy();
    expect(side(MON, 'mine').getByText('Night shoot')).toBeTruthy();
    expect(side(MON, 'theirs').getByText('Other device')).toBeTruthy();
    expect(side(MON, 'theirs').getByText('06:00')).toBeTruthy();
    expect(side(MON, 'theirs').getByText('10:30')).toBeTruthy();
    expect(side(MON, 'theirs').getByText('12:00–12:30')).toBeTruthy();
    expect(side(TUE, 'mine').getByText('Not on the timecard')).toBeTruthy();
    expect(side(TUE, 'theirs').getByText('06:30')).toBeTruthy();

    expect(applyButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Keep theirs, Monday 02/03/2026' }));
    expect(applyButton()).toBeDisabled();
    // A choice can be changed before it is applied.
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Monday 02/03/2026' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep theirs, Tuesday 03/03/2026' }));
    expect(screen.getByRole('button', { name: 'Keep mine, Monday 02/03/2026' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Keep theirs, Monday 02/03/2026' })).not.toBeSelected();
    expect(applyButton()).toBeEnabled();

    fireEvent.press(applyButton());
    await waitFor(() =>
      expect(resolver).toHaveBeenCalledWith('change-1', { [MON]: 'mine', [TUE]: 'theirs' }),
    );
    expect(resolver).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(CHANGED_ELSEWHERE)).not.toBeOnTheScreen());
  });

  it('keeps one side for every day at once, each day still open to change', async () => {
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [conflictOf('change-7', 'tc-7')] }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep All Theirs' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Tuesday 03/03/2026' }));
    fireEvent.press(applyButton());
    await waitFor(() =>
      expect(resolver).toHaveBeenCalledWith('change-7', { [MON]: 'theirs', [TUE]: 'mine' }),
    );
  });

  it('closed without a choice, keeps the conflict; the timecard’s mark opens it again', () => {
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [conflictOf('change-2', 'tc-2')] }));
    fireEvent.press(screen.getByRole('button', { name: 'Decide Later' }));

    expect(screen.queryByText(CHANGED_ELSEWHERE)).toBeNull();
    expect(syncSnapshot().conflicts.map((c) => c.changeId)).toEqual(['change-2']);
    expect(resolver).not.toHaveBeenCalled();

    act(() => openConflict('tc-other'));
    expect(screen.queryByText(CHANGED_ELSEWHERE)).toBeNull();
    act(() => openConflict('tc-2'));
    expect(screen.getByText(CHANGED_ELSEWHERE)).toBeTruthy();
    expect(applyButton()).toBeDisabled();
  });

  it.each([
    ['without a connection', new OfflineError(), NEEDS_CONNECTION],
    ['for any other reason', new Error('SQLITE_FULL: database or disk is full'), NOT_APPLIED],
  ])(
    'says why the choice could not be applied %s, and lets the user try again',
    async (_why, failure, shown) => {
      resolver.mockRejectedValueOnce(failure);
      render(<ConflictDialog />);
      act(() => updateSyncState({ conflicts: [conflictOf('change-3', 'tc-3')] }));
      fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Monday 02/03/2026' }));
      fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Tuesday 03/03/2026' }));
      fireEvent.press(applyButton());

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText(CHANGED_ELSEWHERE)).toBeTruthy();
      await waitFor(() => expect(applyButton()).toBeEnabled());
      fireEvent.press(applyButton());
      await waitFor(() => expect(resolver).toHaveBeenCalledTimes(2));
      expect(resolver).toHaveBeenLastCalledWith('change-3', { [MON]: 'mine', [TUE]: 'mine' });
    },
  );

  it('shows one timecard at a time, the one opened from its mark first, the next after it', () => {
    render(<ConflictDialog />);
    const first = conflictOf('change-4', 'tc-4');
    const second: TimecardConflict = {
      changeId: 'change-5',
      recordId: 'tc-5',
      days: [{ date: TUE, mine: day(TUE, 'Tuesday', '09:00'), theirs: day(TUE, 'Tuesday', '08:00') }],
    };
    act(() => updateSyncState({ conflicts: [first, second] }));
    expect(screen.getAllByTestId(/^conflictDay-[\d-]+$/)).toHaveLength(2);

    act(() => openConflict('tc-5'));
    expect(screen.getAllByTestId(/^conflictDay-[\d-]+$/)).toHaveLength(1);
    expect(side(TUE, 'mine').getByText('09:00')).toBeTruthy();

    act(() => updateSyncState({ conflicts: [first] }));
    expect(side(MON, 'mine').getByText('07:00')).toBeTruthy();
  });

  it('shows the hours in the form the user chose, as the day list does', () => {
    setHoursFormat('decimal');
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [conflictOf('change-6', 'tc-6')] }));
    expect(side(MON, 'mine').getByText('9.50')).toBeTruthy();
    expect(side(MON, 'theirs').getByText('10.50')).toBeTruthy();
  });
});

describe('the choice between two devices’ versions of a timecard’s own fields', () => {
  const unit = (Value: string | null) => ({ Type: 'Entry' as const, Prompt: 'Unit', Value, hide: 0 });
  const meal = (Value: boolean) => ({ Type: 'Checkbox' as const, Prompt: 'Meal provided', Value, hide: 0 });
  const file = (filename: string) => ({ filename, url: `https://files.example.com/${filename}` });
  const company = (Name: string, Production: string) => [{ Guid: `co-${Name}`, Name, Production, Payas: [] }];
  const field = (key: string, which: 'mine' | 'theirs') =>
    within(screen.getByTestId(`conflictField-${key}-${which}`));

  /** The department changed on both devices, and Monday. */
  const withFields: TimecardConflict = {
    changeId: 'change-20',
    recordId: 'tc-20',
    days: [{ date: MON, mine: day(MON, 'Monday', '07:00'), theirs: day(MON, 'Monday', '06:00') }],
    members: [{ member: 'Dept', mine: 'Grip', theirs: 'Lighting' }],
  };

  it.each<{ name: string; member: MemberConflict; heading: string; mine: string[]; theirs: string[] }>([
    {
      name: 'the department',
      member: { member: 'Dept', mine: 'Grip', theirs: '' },
      heading: 'Department',
      mine: ['Grip'],
      theirs: ['–'],
    },
    {
      name: 'the position',
      member: { member: 'Position', mine: 'Loader', theirs: 'Focus Puller' },
      heading: 'Position',
      mine: ['Loader'],
      theirs: ['Focus Puller'],
    },
    {
      name: 'the period, its date as the editor writes it',
      member: { member: 'PeriodEnding', mine: Date.UTC(2026, 2, 8), theirs: Date.UTC(2026, 2, 15) },
      heading: 'Period Ending',
      mine: ['08/03/2026'],
      theirs: ['15/03/2026'],
    },
    {
      name: 'the pay frequency',
      member: { member: 'PayFrequency', mine: 'Weekly', theirs: 'Fortnightly' },
      heading: 'Pay Frequency',
      mine: ['Weekly'],
      theirs: ['Fortnightly'],
    },
    {
      name: 'the company, its name and production',
      member: {
        member: 'Company',
        mine: company('North Light', 'Frost'),
        theirs: company('South Reel', 'Dunes'),
      },
      heading: 'Production',
      mine: ['Company Name', 'North Light', 'Production Name', 'Frost'],
      theirs: ['South Reel', 'Dunes'],
    },
    {
      name: 'the custom fields, headed by the one that differs',
      member: {
        member: 'CustomTimeCardFields',
        mine: [unit('Second unit'), meal(true)],
        theirs: [unit(null), meal(true)],
      },
      heading: 'Unit',
      mine: ['Second unit', 'Meal provided', 'Yes'],
      theirs: ['–', 'Yes'],
    },
    {
      name: 'a drop list without a prompt, headed by its placeholder',
      member: {
        member: 'CustomTimeCardFields',
        mine: [{ Type: 'DropList', Prompt: '', Value: 'Night', hide: 0, defaultValue: 'Day|Night' }],
        theirs: [{ Type: 'DropList', Prompt: '', Value: 'Day', hide: 0, defaultValue: 'Day|Night' }],
      },
      heading: 'Select',
      mine: ['Night'],
      theirs: ['Day'],
    },
    {
      name: 'the attachments, their file names',
      member: {
        member: 'FileAttachments',
        mine: [file('call-sheet.pdf'), file('receipt.jpg')],
        theirs: [],
      },
      heading: 'Attachment',
      mine: ['call-sheet.pdf, receipt.jpg'],
      theirs: ['–'],
    },
  ])('shows $name: both values side by side under its label', ({ member, heading, mine, theirs }) => {
    render(<ConflictDialog />);
    act(() =>
      updateSyncState({
        conflicts: [{ changeId: 'change-21', recordId: 'tc-21', days: [], members: [member] }],
      }),
    );
    expect(screen.getByTestId(`conflictField-${member.member}-heading`)).toHaveTextContent(heading);
    for (const text of mine) expect(field(member.member, 'mine').getByText(text)).toBeTruthy();
    for (const text of theirs) expect(field(member.member, 'theirs').getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Keep mine, ${heading}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Keep theirs, ${heading}` })).toBeTruthy();
    expect(screen.getByText(/For each field, choose/)).toBeTruthy();
  });

  it('applies only once the fields are chosen as well as the days', async () => {
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [withFields] }));
    expect(screen.getByText(/For each day and field, choose/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Monday 02/03/2026' }));
    expect(applyButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Keep theirs, Department' }));
    expect(screen.getByRole('button', { name: 'Keep theirs, Department' })).toBeSelected();
    expect(applyButton()).toBeEnabled();

    fireEvent.press(applyButton());
    await waitFor(() =>
      expect(resolver).toHaveBeenCalledWith('change-20', { [MON]: 'mine', Dept: 'theirs' }),
    );
  });

  it.each(['mine', 'theirs'] as const)(
    'keeps %s for every field and day at once, the system company with its company',
    async (kept) => {
      render(<ConflictDialog />);
      const conflict: TimecardConflict = {
        ...withFields,
        members: [
          {
            member: 'Company',
            mine: company('North Light', 'Frost'),
            theirs: company('South Reel', 'Dunes'),
          },
          { member: 'SysCoyGuid', mine: 'sys-north', theirs: 'sys-south' },
          ...(withFields.members ?? []),
        ],
      };
      act(() => updateSyncState({ conflicts: [conflict] }));
      // The system company is no choice of its own: it has no label on the editor.
      expect(screen.queryByTestId('conflictField-SysCoyGuid')).toBeNull();
      fireEvent.press(
        screen.getByRole('button', { name: kept === 'mine' ? 'Keep All Mine' : 'Keep All Theirs' }),
      );
      fireEvent.press(applyButton());
      await waitFor(() =>
        expect(resolver).toHaveBeenCalledWith('change-20', {
          Company: kept,
          SysCoyGuid: kept,
          Dept: kept,
          [MON]: kept,
        }),
      );
    },
  );

  it('offers a field alone without the choice for all', () => {
    render(<ConflictDialog />);
    act(() => updateSyncState({ conflicts: [{ ...withFields, days: [] }] }));
    expect(screen.queryByRole('button', { name: 'Keep All Mine' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Keep mine, Department' }));
    expect(applyButton()).toBeEnabled();
  });
});
