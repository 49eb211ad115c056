/*
 * Drives the timesheet editor through the app, from opening and filling in the form to saving it
 * and bringing it back after a reload, with fake sign-in, backend and web answers. Helpers act as
 * a user would, by choosing a company, picking a date and pressing Save, and tests then compare
 * the form, AppStore.selectedTimeCard and the bodies sent. Order matters in most flows: the
 * company decides which calendar opens and which dates it allows, and its production settings
 * arrive from a separate request that tests wait for. The list, home and time history screens are
 * mocks, so their effects on the store are set by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { displayDate, enabledDatesOfMonth, periodDates, periodEndingOf } from '../../domain/periods';
import { AppStore } from '../../store/AppStore';
import { emptyTimecard } from '../../store/defaults';
import type { Company, SystemCompany, TimeBlock } from '../../store/records';
import { endSession } from '../../store/session';
import { activityLogged, savedTimecard, startUpRecord, userRecord } from '../../testing/backendRecords';
import { fakeBackend, fakePool, gate, networkError, ok, refused } from '../../testing/fakeCloud';
import { fakeWeb } from '../../testing/fakePlainHttp';
import { appNavigation, paramsOf, pressPhoneBack, renderApp } from '../../testing/renderApp';
import { HARBOUR, OWN, storedByGuid, storedTimecard, WEEKLY } from './testing/records';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
// Plain web requests are faked apart from the backend client, so a test can serve a file by its
// address without any network.
jest.mock('../../cloud/plainHttp', () => require('../../testing/fakePlainHttp').fakePlainHttp());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../dailyTimes/TimeHistoryScreen', () =>
  require('../../testing/standIns').standIn('TimeHistoryScreen', 'timeHistory'),
);

/** A company whose production demands a department and a position, and has no production name. */
const CREW: Company = {
  ...HARBOUR,
  Guid: 'c-crew',
  Name: 'Crew Hire',
  Production: '',
  Dept: '',
  Position: '',
  SysCoyGuid: 'STRICT',
};
/**
 * The departments are empty, so the department is a text box that can be left blank, while both
 * required flags are on. This pair lets a save stop at each check in turn.
 */
const STRICT: SystemCompany = {
  ...WEEKLY,
  Guid: 'STRICT',
  departments: [],
  requiredFeilds: { department: true, position: true },
  CustomFields: [],
};
const NO_ENDING: Company = { ...OWN, Guid: 'c-none', Name: 'No Ending', PayEnding: '' };

// Dates of the month the calendars open on: today's.
const now = new Date();
/**
 * Works from today's month because a calendar for a new timecard opens there, and a date from
 * another month would not be on the screen to tap.
 */
const thisMonth = (day: string) => enabledDatesOfMonth(now.getFullYear(), now.getMonth(), [day]);
/**
 * Index 1 is the second Sunday. Each weekday falls at least four times in a month, so index 1, and
 * index 2 used further down, exist whatever the month.
 */
const aSunday = thisMonth('Sunday')[1] as string;
const aSaturday = thisMonth('Saturday')[1] as string;
const aFriday = thisMonth('Friday')[1] as string;

/**
 * Opens the editor on top of the list by way of initial: false, so that saving or going back has
 * the list to return to.
 */
const openEditor = (params: object) =>
  renderApp(
    [
      {
        name: 'tab',
        params: { screen: 'timeCrad', params: { screen: 'dTimesheet', params, initial: false } },
      },
    ],
    { waitFor: 'dTimesheet' },
  );
const openNew = () => openEditor({ createTimeCard: true });

const message = () => screen.queryByTestId('dTimesheetMessage-description');
const closeMessage = () => fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
/**
 * Passes at once when no save is running, so it belongs after a sign that the save has started,
 * such as a message, a marker or a request.
 */
const saveEnded = () =>
  waitFor(() => expect(screen.queryByTestId('timesheetSave-busy')).not.toBeOnTheScreen());
/**
 * Closes the message and waits for the save to end, leaving the form ready for another attempt.
 * Without that wait the next press could fall on a button that is still busy.
 */
const saidAfterSave = async (text: string) => {
  save();
  await waitFor(() => expect(message()).toHaveTextContent(text));
  closeMessage();
  await saveEnded();
};

/**
 * Waits only for the picker to show the name. The production's settings come later from their own
 * request, so tests that need them wait for a field or a path as well.
 */
async function chooseCompany(name: string) {
  fireEvent.press(screen.getByTestId('timesheetCompany'));
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await waitFor(() => expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe(name));
}

/** Opens the calendar, waits for its days (its code is fetched on first use), and taps one. */
async function pickDate(calendar: 'periodCalendar' | 'anyDateCalendar', date: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Choose Period Ending' }));
  // The calendar's code arrives the first time one opens; compiling it can take a while here.
  fireEvent.press(await screen.findByTestId(`${calendar}.day_${date}`, {}, { timeout: 10_000 }));
}

/** The days of the time block a save sent. */
const daysSent = (sent: Record<string, unknown> | undefined) =>
  (sent?.Times as TimeBlock[] | undefined)?.[0]?.DailyTimes ?? [];

/**
 * In the store a new timecard's Times is a single block and not an array. This returns the live
 * days, so tests can edit them and compare them by identity.
 */
const newDays = () => (AppStore.selectedTimeCard.Times as TimeBlock).DailyTimes;
const periodShown = () => screen.getByTestId('timesheetPeriodEnding');
const timesRow = () => screen.getByTestId('timesheetTimes');

// The session is ended and the store reset before each test, because both outlive a rendered
// screen. The companies are put in the store directly, as if the list had already loaded them, and
// the default answers let a whole save succeed unless a test replaces one.
beforeEach(() => {
  endSession();
  fakeBackend.reset();
  fakePool.reset();
  fakeWeb.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.companiesList = [HARBOUR, OWN, CREW, NO_ENDING];
  AppStore.GlobalRefresher = false;
  // Removed, not emptied: an empty array is what choosing a company without production fields
  // leaves, and tests check for that value.
  delete AppStore.CustomTimeFieldsPayAs;
  fakeBackend
    .on('/users/get-user-detail', ok(userRecord()))
    .on('/users/start-up', ok(startUpRecord(userRecord())))
    .on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }))
    .on('/syscompany/get/WEEKLYSUN24', ok(WEEKLY))
    .on('/syscompany/get/STRICT', ok(STRICT))
    .on('/companies/list', ok([HARBOUR, OWN]))
    .on('/timecards/create', (body: object) => savedTimecard(body, 't-new'))
    .on('/timecards/update/*', (body: object, path: string) => savedTimecard(body, path.split('/').at(-1), 2))
    .on('/activity-log/create', activityLogged);
});

describe('opening a new timecard', () => {
  it('offers the listed companies and shows an empty timecard with Save, Preview and Submit', async () => {
    await openNew();
    expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Select Company');
    expect(periodShown()).toHaveTextContent('');
    expect(timesRow()).toHaveTextContent('Times 00:00 Hrs');
    for (const name of ['Save', 'Preview', 'Submit'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByTestId('timesheetCompany'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Harbour Lights Pictures',
      'Own Films',
      'Crew Hire',
      'No Ending',
    ]);
    // The store already held companies, so the editor uses those and makes no request for them.
    expect(fakeBackend.paths()).not.toContain('/companies/list');
    // The user is looked up, and an address echo that does not answer is no matter.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/users/start-up'));
    expect(message()).toBeNull();
  });

  it('fetches the companies under the loading overlay when none are listed yet', async () => {
    // The emptied list is what makes the editor fetch. The gate keeps the answer back long enough
    // for the overlay to be seen.
    AppStore.companiesList = [];
    const held = gate();
    fakeBackend.on('/companies/list', async () => {
      await held.opened;
      return ok([HARBOUR, OWN]);
    });
    await openNew();
    expect(screen.getByTestId('loadingOverlay')).toBeTruthy();
    act(() => held.release());
    await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
    expect(AppStore.companiesList).toEqual([HARBOUR, OWN]);
    fireEvent.press(screen.getByTestId('timesheetCompany'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });

  it('says "Network Error" when the companies cannot be fetched', async () => {
    AppStore.companiesList = [];
    fakeBackend.on('/companies/list', networkError);
    await openNew();
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });

  it('tells of a failed user lookup in a system alert and stays usable', async () => {
    // The alert is replaced by an empty function, so that its arguments can be read without a
    // dialog being shown.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fakeBackend.on('/users/start-up', networkError);
    await openNew();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Your account details could not be loaded (Network Error). Please try again.',
        undefined,
        undefined,
      ),
    );
    // Choosing a company after the alert shows that the failed lookup has not blocked the form.
    await chooseCompany('Own Films');
    alert.mockRestore();
  });
});

describe('choosing the period ending', () => {
  it('takes any date before a company is chosen, and generates its days', async () => {
    await openNew();
    // With no company chosen a different calendar opens, one that accepts any day, so even a
    // Saturday is taken.
    await pickDate('anyDateCalendar', aSaturday);
    expect(periodShown()).toHaveTextContent(displayDate(aSaturday));
    expect(screen.queryByTestId('anyDateCalendar-dialog')).toBeNull();
    // Without a company the period counts as weekly, so the seven days ending on the chosen
    // Saturday are generated.
    expect(newDays().map((day) => day.Date)).toEqual(periodDates(aSaturday, 'Weekly'));
    expect(AppStore.selectedTimeCard.PeriodEndingLocal).toBe(displayDate(aSaturday));
  });

  it("takes only the production's pay-ending day once a company is chosen", async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await pickDate('periodCalendar', aSaturday);
    // A Saturday is refused: the calendar stays open and nothing is chosen.
    expect(screen.getByTestId('periodCalendar-dialog')).toBeTruthy();
    expect(periodShown()).toHaveTextContent('');
    expect(screen.getByTestId(`periodCalendar.day_${aSaturday}`).props.accessibilityLabel).toMatch(
      /disabled/,
    );

    // The calendar is still open after the refused Saturday, so the Sunday can be tapped directly
    // without pressing the button again.
    fireEvent.press(screen.getByTestId(`periodCalendar.day_${aSunday}`));
    expect(periodShown()).toHaveTextContent(displayDate(aSunday));
    expect(screen.queryByTestId('periodCalendar-dialog')).toBeNull();
    const days = newDays();
    // A week ending on a Sunday begins on a Monday, so the day names run from Monday and each must
    // match the date at the same index.
    expect(days.map((day) => [day.Date, day.Day])).toEqual(
      periodDates(aSunday, 'Weekly').map((date, i) => [
        date,
        ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][i],
      ]),
    );
    // Each day has its own copy of the production's day fields.
    await waitFor(() => expect(days[0]?.CustomTimeFields).toEqual(WEEKLY.CustomTimeFields));
    // Equal content is not enough. If two days shared one object, an entry typed for Monday would
    // show up on Tuesday as well.
    expect(days[0]?.CustomTimeFields).not.toBe(days[1]?.CustomTimeFields);
  });

  it('enables no date at all for a company without a pay-ending day', async () => {
    await openNew();
    await chooseCompany('No Ending');
    // A Friday is tried and then a Sunday is looked at, so the check does not rest on one weekday
    // alone.
    await pickDate('periodCalendar', aFriday);
    expect(periodShown()).toHaveTextContent('');
    expect(screen.getByTestId(`periodCalendar.day_${aSunday}`).props.accessibilityLabel).toMatch(/disabled/);
  });

  // Changing the date must not throw away hours already entered. With the second Sunday on the
  // 10th, the first day moves from the 4th to the 11th and keeps its start time.
  it('moves the entered days onto a new period ending of the same length', async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await pickDate('periodCalendar', aSunday);
    const days = newDays();
    const first = days[0];
    if (first) first.Start = '07:00';
    const nextSunday = thisMonth('Sunday')[2] as string;
    await pickDate('periodCalendar', nextSunday);
    // Identity is compared for the array and for its first day, which shows that the days were
    // redated in place and not generated again.
    expect(newDays()).toBe(days);
    expect(newDays()[0]).toBe(first);
    expect(first).toMatchObject({ Date: periodDates(nextSunday, 'Weekly')[0], Start: '07:00' });
  });
});

describe('saving checks, in order', () => {
  // Everything but the company is filled in, so the message can only come from the company check.
  it('asks for a company first, even with everything else filled', async () => {
    await openNew();
    await pickDate('anyDateCalendar', aSunday);
    fireEvent.changeText(screen.getByLabelText('Department'), 'Camera');
    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    await saidAfterSave('Company Selection is Required');
    expect(fakeBackend.paths()).not.toContain('/timecards/create');
  });

  it('marks a missing department, then a missing position, then asks for the period and the production', async () => {
    await openNew();
    await chooseCompany('Crew Hire');
    // The required flags belong to the production, so saving before its answer arrives would not
    // yet find department and position demanded.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/syscompany/get/STRICT'));

    save();
    await screen.findByTestId('departmentRequired');
    await saveEnded();
    expect(message()).toBeNull();
    // The checks stop at the first one that fails: the position is empty as well, yet only the
    // department is marked.
    expect(screen.queryByTestId('positionRequired')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Department'), 'Sound');
    // Typing clears the marker at once, without waiting for another save.
    expect(screen.queryByTestId('departmentRequired')).toBeNull();

    save();
    await screen.findByTestId('positionRequired');
    await saveEnded();
    expect(message()).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Position'), 'Boom operator');
    expect(screen.queryByTestId('positionRequired')).toBeNull();

    await saidAfterSave('Period Ending Date is Required');
    // The date is picked only now, so the save before it met a missing period and the next one
    // gets as far as the production name.
    await pickDate('periodCalendar', aSunday);
    await saidAfterSave('Production Name is Required');
    expect(fakeBackend.paths()).not.toContain('/timecards/create');
    // Once on opening, then before each of the four saves.
    expect(fakeBackend.paths().filter((p) => p === '/attachments/get-signature')).toHaveLength(5);
  });

  it('creates the timecard, logs it and returns to the list, which reloads', async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    // The production's fields must be on the form before one can be filled in, and they arrive
    // after the company is shown as chosen.
    await waitFor(() => expect(screen.getByLabelText('Crew number')).toBeTruthy());
    await pickDate('periodCalendar', aSunday);
    fireEvent.changeText(screen.getByLabelText('Crew number'), 'A12');
    save();
    await screen.findByTestId('timeCrad');
    // The parameter comes along with the raised flag checked next; it is the flag that the list's
    // own tests show causing a reload.
    expect(paramsOf('timeCrad')).toEqual({ _onRefresh: '_onRefresh' });
    expect(AppStore.GlobalRefresher).toBe(true);

    const [sent] = fakeBackend.sent('/timecards/create') as Record<string, unknown>[];
    // Compares only the named properties, so the body may hold more. Company is sent as an array
    // with one entry that includes the production's pay codes.
    expect(sent).toMatchObject({
      Activity: '',
      Company: [
        {
          Guid: 'c-harbour',
          Name: 'Harbour Lights Pictures',
          Production: 'Harbour Lights',
          Payas: WEEKLY.Payas,
        },
      ],
      Dept: 'Camera',
      Position: 'Focus puller',
      PayFrequency: 'Weekly',
      // The chosen date at 00:00 UTC, in every zone.
      PeriodEnding: periodEndingOf(aSunday),
      // A timecard never totalled sends the empty total as hours and minutes.
      TotalHours: '00:00',
      Type: 'Draft',
      SysCoyGuid: 'WEEKLYSUN24',
      Times: [{ CustomTimeFields: WEEKLY.CustomTimeFields, TotalHours: '00:00' }],
    });
    // The four fields keep their order and only the second gains a value, so filling in one field
    // does not drop or reorder the others.
    expect(sent?.CustomTimeCardFields).toEqual([
      WEEKLY.CustomFields?.[0],
      { ...WEEKLY.CustomFields?.[1], Value: 'A12' },
      WEEKLY.CustomFields?.[2],
      WEEKLY.CustomFields?.[3],
    ]);
    expect(daysSent(sent).map((d) => d.Date)).toEqual(periodDates(aSunday, 'Weekly'));
    // The log entry may be sent after the editor has already gone back to the list, so it is
    // waited for and not expected at once.
    await waitFor(() =>
      expect(fakeBackend.sent('/activity-log/create')).toEqual([
        { Description: 'Timecard has been created', Type: 'TIMECARD', IPAddress: '0.0.0.0' },
      ]),
    );
  });

  it('stays on the editor when the backend refuses, and says "Network Error" when it is not reached', async () => {
    await openNew();
    await chooseCompany('Own Films');
    await pickDate('periodCalendar', aFriday);
    // A refusal and a lost connection are told apart: the refusal adds no message to the editor's
    // own layer, while the lost connection shows its text there. Both leave the form open.
    fakeBackend.on('/timecards/create', refused('The record is too large to keep'));
    save();
    // The request must have gone out before the end of the save is awaited, or that wait could
    // pass before the save had begun.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/create'));
    await saveEnded();
    expect(message()).toBeNull();
    expect(screen.getByTestId('dTimesheet')).toBeTruthy();

    fakeBackend.on('/timecards/create', networkError);
    await saidAfterSave('Network Error');
    expect(screen.getByTestId('dTimesheet')).toBeTruthy();
  });
});

describe('choosing a company', () => {
  it("brings the production's departments, fields, codes and day settings", async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    // The first of the production's fields to appear tells that its answer has been applied, so
    // the lookups after it need no waiting.
    await screen.findByLabelText('Crew number');
    expect(screen.getByLabelText('Own vehicle used')).toBeTruthy();
    expect(screen.getByLabelText('Unit Main unit')).toBeTruthy();
    // A field marked hidden must not be drawn, even though it came with the others.
    expect(screen.queryByLabelText('Hidden note')).toBeNull();
    expect(screen.getByLabelText('Department Camera')).toBeTruthy();
    expect(screen.getByLabelText('Position').props.value).toBe('Focus puller');
    expect(AppStore.CustomTimeFieldsPayAs).toEqual(WEEKLY.CustomTimeFields);
    expect(AppStore.TravelFromHide).toBe(true);

    fireEvent.press(screen.getByLabelText('Department Camera'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Grip' }));
    expect(screen.getByLabelText('Department Grip')).toBeTruthy();
  });

  it('turns a null check box off on the first tap and on with the second', async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    const box = await screen.findByLabelText('Own vehicle used');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    // The stored value is null, neither on nor off. The first tap turns it into off, which looks
    // the same on the screen, and only the second turns it on.
    fireEvent.press(box);
    expect(screen.getByLabelText('Own vehicle used').props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByLabelText('Own vehicle used'));
    expect(screen.getByLabelText('Own vehicle used').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('clears the period ending but keeps the days and their total', async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    // Not yet totalled: the empty total, in hours and minutes.
    expect(timesRow()).toHaveTextContent('Times 00:00 Hrs');
    await pickDate('periodCalendar', aSunday);
    // Kept so that the same array can be recognised after the company has changed.
    const days = newDays();

    // The day list totals the days into the timecard, and the editor shows it on return.
    fireEvent.press(timesRow());
    await screen.findByTestId('timeHistory');
    expect(paramsOf('timeHistory')).toEqual({
      CreateTimeCard: true,
      Guid: 'c-harbour',
      Name: 'Harbour Lights Pictures',
      Payas: WEEKLY.Payas,
      Production: 'Harbour Lights',
      allowMealBreak: true,
    });
    // The time history is a mock and adds nothing up, so the test writes the total that the day
    // list would leave in the store.
    AppStore.selectedTimeCard.TotalHours = '40:00';
    pressPhoneBack();
    await waitFor(() => expect(timesRow()).toHaveTextContent('Times 40:00 Hrs'));

    await chooseCompany('Own Films');
    expect(periodShown()).toHaveTextContent('');
    expect(timesRow()).toHaveTextContent('Times 40:00 Hrs');
    // The days survive the change of company and only the date is cleared, so the save at the end
    // stops at the missing period ending.
    expect(newDays()).toBe(days);
    expect(days).toHaveLength(7);
    await saidAfterSave('Period Ending Date is Required');
  });

  it('drops every setting of the previous production, so none is saved with the next company', async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await screen.findByLabelText('Crew number');
    // The second company has no system company, so nothing arrives later to overwrite the old
    // settings. They have to be cleared at the moment of choosing.
    await chooseCompany('Own Films');
    expect(screen.queryByLabelText('Crew number')).toBeNull();
    // No departments to choose from: the department is typed.
    expect(screen.getByLabelText('Department').props.value).toBe('');
    expect(AppStore.CustomTimeFieldsPayAs).toEqual([]);
    expect(AppStore.TravelFromHide).toBe(false);

    await pickDate('periodCalendar', aFriday);
    save();
    await screen.findByTestId('timeCrad');
    const [sent] = fakeBackend.sent('/timecards/create') as Record<string, unknown>[];
    // Checks that the codes, the fields and the frequency are those of the second company. Only
    // the first of the seven pay codes is pinned; the others need only be present.
    expect(sent).toMatchObject({
      Company: [
        {
          Guid: 'c-own',
          Name: 'Own Films',
          Payas: [
            { Flag: 'CON', Value: 'Worked' },
            expect.anything(),
            expect.anything(),
            expect.anything(),
            expect.anything(),
            expect.anything(),
            expect.anything(),
          ],
        },
      ],
      CustomTimeCardFields: [],
      PayFrequency: 'Fortnightly',
      SysCoyGuid: '',
    });
    // The pay frequency is fortnightly here, so the period has fourteen days where the first
    // company's has seven.
    expect(daysSent(sent)).toHaveLength(14);
  });

  it.each([
    ['refused', () => refused('No company with this id')],
    ['not reached', networkError],
  ])("keeps the defaults when the production's lookup is %s", async (_, answer) => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await screen.findByLabelText('Crew number');
    // Replaced after one good answer, so the test also covers a production that was loaded before:
    // the lookup runs again and its failure must not bring back the earlier fields.
    fakeBackend.on('/syscompany/get/WEEKLYSUN24', answer);
    await chooseCompany('Own Films');
    await chooseCompany('Harbour Lights Pictures');
    await waitFor(() =>
      expect(fakeBackend.paths().filter((p) => p === '/syscompany/get/WEEKLYSUN24')).toHaveLength(2),
    );
    expect(screen.queryByLabelText('Crew number')).toBeNull();
    // The exact label Department belongs to the text box; with departments to choose from it would
    // read Department Camera. The value is the company's own default.
    expect(screen.getByLabelText('Department').props.value).toBe('Camera');
  });

  it('ignores a production that answers after another company was chosen', async () => {
    // The first company's answer is held until the second has been chosen, so it arrives for a
    // company that is no longer selected and must be dropped.
    const held = gate();
    fakeBackend.on('/syscompany/get/WEEKLYSUN24', async () => {
      await held.opened;
      return ok(WEEKLY);
    });
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await chooseCompany('Own Films');
    act(() => held.release());
    await waitFor(() => expect(fakeBackend.paths()).toContain('/syscompany/get/WEEKLYSUN24'));
    // An empty act lets pending promises and state updates run, so the late answer has had its
    // chance before the checks look for its effects.
    await act(async () => {});
    expect(screen.queryByLabelText('Crew number')).toBeNull();
    expect(AppStore.CustomTimeFieldsPayAs).toEqual([]);
  });
});

describe('an existing timecard', () => {
  // A function, so each test gets a fresh record and edits made through the editor cannot carry
  // over into the next.
  const stored = () =>
    storedTimecard('t-mar10', '2024-03-10', HARBOUR, {
      Dept: 'Grip',
      Position: 'Best boy',
      TotalHours: '38:30',
      CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: 'B7', hide: 0 }],
    });

  // Puts the timecard where the list would have left it, as the selection and as entry 0 of the
  // store's array, which is why the tests pass itemIndex 0. It returns the record for comparison
  // with what is sent.
  function select(timecard = stored()) {
    AppStore.AllTypeTimeCards = [timecard];
    AppStore.selectedTimeCard = {
      ...AppStore.selectedTimeCard,
      ...timecard,
      PeriodEndingLocal: timecard.PeriodEnding,
    };
    return timecard;
  }

  it('shows what was stored, its period ending on the date it was made for', async () => {
    select();
    await openEditor({ createTimeCard: false, itemIndex: 0, SysCopGuid: 'WEEKLYSUN24' });
    expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Harbour Lights Pictures');
    expect(periodShown()).toHaveTextContent('10/03/2024');
    expect(timesRow()).toHaveTextContent('Times 38:30 Hrs');
    expect(screen.getByLabelText('Crew number').props.value).toBe('B7');
    expect(screen.getByLabelText('Position').props.value).toBe('Best boy');
    // The production's departments, with the timecard's own department chosen.
    await screen.findByLabelText('Department Grip');
    // The production's own fields stay out: the timecard keeps its own.
    expect(screen.queryByLabelText('Own vehicle used')).toBeNull();
  });

  it('lets only the week day of its period ending be chosen again', async () => {
    select();
    await openEditor({ createTimeCard: false, itemIndex: 0 });
    // 10 March 2024 is a Sunday, so the calendar for this timecard allows only Sundays and the
    // Saturday is refused.
    await pickDate('periodCalendar', aSaturday);
    expect(periodShown()).toHaveTextContent('10/03/2024');
    fireEvent.press(screen.getByTestId(`periodCalendar.day_${aSunday}`));
    expect(periodShown()).toHaveTextContent(displayDate(aSunday));
  });

  it('updates the stored timecard, keeping what it was sent, and closes back to the list', async () => {
    const timecard = select();
    await openEditor({ createTimeCard: false, itemIndex: 0, SysCopGuid: 'WEEKLYSUN24' });
    fireEvent.changeText(screen.getByLabelText('Position'), 'Key grip');
    // Clearing a field is not the same as leaving it out: it stays in the list and its value is
    // sent as null, not as an empty string.
    fireEvent.changeText(screen.getByLabelText('Crew number'), '');
    save();
    await screen.findByTestId('timeCrad');
    expect(appNavigation.getCurrentRoute()?.name).toBe('timeCrad');
    const [sent] = fakeBackend.sent('/timecards/update/t-mar10') as Record<string, unknown>[];
    expect(sent).toMatchObject({
      Position: 'Key grip',
      Dept: 'Grip',
      PeriodEnding: timecard.PeriodEnding,
      TotalHours: '38:30',
      CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
      Company: [{ Guid: 'c-harbour', Name: 'Harbour Lights Pictures' }],
    });
    expect(daysSent(sent).map((d) => d.Date)).toEqual(periodDates('2024-03-10', 'Weekly'));
    // The selection is emptied after the save, so the next visit to the editor does not start from
    // this timecard.
    expect(AppStore.selectedTimeCard.Guid).toBeUndefined();
    expect(AppStore.GlobalRefresher).toBe(true);
  });
});

describe('a reload of the page', () => {
  // The browser tab's session storage, which outlives the reload.
  const kept = new Map<string, string>();
  beforeAll(() => {
    // Supplies the three storage methods used here on top of a map. A missing key gives null, as
    // Web Storage does, where the map alone would give undefined.
    (globalThis as { sessionStorage?: unknown }).sessionStorage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
      removeItem: (key: string) => kept.delete(key),
    };
  });
  afterAll(() => {
    // Removed again so that code looking for session storage does not find it after these tests.
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });
  beforeEach(() => kept.clear());

  /** The store as a reload leaves it: as at start-up. */
  function storeAtStart() {
    // Clears what only lived in memory. The kept storage is left alone, since that is the part
    // that outlives a reload.
    AppStore.selectedTimeCard = emptyTimecard();
    AppStore.companiesList = [];
    delete AppStore.CustomTimeFieldsPayAs;
  }

  /** What a reload leaves: the address, and a store as at start-up. */
  function reload() {
    // The parameters are read before the screen is unmounted, because they belong to the route
    // that is then gone. They take the part of the address that the reloaded page is opened with.
    const params = paramsOf('dTimesheet');
    screen.unmount();
    storeAtStart();
    return params ?? {};
  }

  it("brings a new timecard's form back, and Save still makes the one timecard of the visit", async () => {
    await openNew();
    await chooseCompany('Harbour Lights Pictures');
    await waitFor(() => expect(screen.getByLabelText('Crew number')).toBeTruthy());
    await pickDate('periodCalendar', aSunday);
    fireEvent.changeText(screen.getByLabelText('Crew number'), 'A12');
    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    // The first save has to fail, so that the visit is still open when the page reloads and the
    // same timecard is sent a second time.
    fakeBackend.on('/timecards/create', networkError);
    save();
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    const params = reload();
    // The visit's id travels in the route parameters, which is how the reopened editor finds the
    // form that was kept for it.
    expect(params).toMatchObject({ createTimeCard: true, draft: expect.stringMatching(/^visit-/) });

    fakeBackend.on('/timecards/create', (body: object) => savedTimecard(body, 't-new'));
    await openEditor(params);
    expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Harbour Lights Pictures');
    expect(periodShown()).toHaveTextContent(displayDate(aSunday));
    expect(screen.getByLabelText('Position').props.value).toBe('Grip');
    expect(screen.getByLabelText('Crew number').props.value).toBe('A12');
    expect(newDays()).toHaveLength(7);
    // The companies come again for the picker.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/companies/list'));
    save();
    await screen.findByTestId('timeCrad');
    const keys = fakeBackend.keys('/timecards/create');
    expect(keys).toHaveLength(2);
    // Both attempts carry the same key, though a reload lies between them, so the key must have
    // been kept with the form and not made anew for each save.
    expect(keys[1]).toBe(keys[0]);
    // Once the save has succeeded the kept form is removed, so a later visit cannot bring it back.
    expect(kept.size).toBe(0);
  });

  it('says so and starts a new timecard afresh when nothing was kept for its visit', async () => {
    // The id names a visit that storage does not hold. The editor must say so instead of silently
    // showing an empty form.
    await openEditor({ createTimeCard: true, draft: 'visit-gone' });
    expect(message()).toHaveTextContent(
      'The new timecard you were making was not kept. Please fill it in again.',
    );
    expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Select Company');
    expect(periodShown()).toHaveTextContent('');
  });

  it("fetches the e-mail copies of a kept form's attachments again", async () => {
    const scan = { url: 'documents/user-1/1-scan.jpg', filename: 'scan.jpg' };
    fakeBackend.on('/attachments/fetch', ok('https://files.test/scan.jpg'));
    fakeWeb.file('https://files.test/scan.jpg', 'Zm9v');
    // Written by hand in the shape the editor reads back. The visit must equal the draft parameter
    // below, or the form would count as not kept.
    kept.set(
      'tarvena.timesheetDraft',
      JSON.stringify({
        visit: 'visit-1',
        fields: { companyName: 'Own Films', FileAttachments: [scan] },
        timecard: emptyTimecard(),
        travel: {},
      }),
    );
    await openEditor({ createTimeCard: true, draft: 'visit-1' });
    expect(screen.getByTestId('timesheetAttachment-0')).toHaveTextContent('scan.jpg');
    // The kept form holds only the attachment's stored path and name, so the file has to be asked
    // for again by that path.
    await waitFor(() => expect(fakeBackend.sent('/attachments/fetch')).toEqual([{ upload_path: scan.url }]));
  });

  const STORED = storedTimecard('t-mar10', '2024-03-10', HARBOUR, { Dept: 'Grip', Position: 'Best boy' });

  it('fetches an existing timecard again by the Guid in its address', async () => {
    // With the store emptied, the Guid in the parameters is the only lead to the timecard, and
    // what the form shows must come from the backend.
    storeAtStart();
    fakeBackend.on('/timecards/get/*', storedByGuid([STORED])).on('/companies/list', ok([HARBOUR, OWN]));
    await openEditor({ createTimeCard: false, guid: 't-mar10', SysCopGuid: 'WEEKLYSUN24' });
    await waitFor(() =>
      expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Harbour Lights Pictures'),
    );
    expect(periodShown()).toHaveTextContent('10/03/2024');
    expect(screen.getByLabelText('Position').props.value).toBe('Best boy');
    // The department list comes from the production's settings, so finding it shows that the
    // system company in the address was looked up as well.
    await screen.findByLabelText('Department Grip');
    expect(AppStore.selectedTimeCard.Guid).toBe('t-mar10');
    expect(AppStore.companiesList).toHaveLength(2);
  });

  it('says so and goes back when the timecard is no longer stored', async () => {
    storeAtStart();
    // An empty set of records means that no Guid is found, which is how a timecard deleted in the
    // meantime looks to the editor.
    fakeBackend.on('/timecards/get/*', storedByGuid([])).on('/companies/list', ok([HARBOUR]));
    await openEditor({ createTimeCard: false, guid: 't-gone' });
    expect(await screen.findByTestId('dTimesheetProblem')).toHaveTextContent(
      'This timecard is no longer among your timecards.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('timeCrad');
  });
});
