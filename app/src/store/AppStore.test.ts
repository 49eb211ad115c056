import { AppStore, EmptyStore } from './AppStore';

describe('AppStore at start-up', () => {
  it('holds an empty user, empty lists and cleared flags', () => {
    expect(AppStore.user).toEqual({
      EmailAddress: '',
      FirstName: '',
      Guid: '',
      LastLogin: '',
      LastName: '',
      MobileNumber: '',
      MinutsStep: '',
    });
    expect(AppStore).toMatchObject({
      companiesList: [],
      TimeCards: [],
      GlobalRefresher: false,
      TravelFromHide: false,
      TravelToHide: false,
    });
  });

  it('has no field that is absent until first written', () => {
    // Absent and [] differ for the day template: days show custom fields only while it is present.
    for (const field of ['AllTypeTimeCards', 'selectedtimeHistory', 'CustomTimeFieldsPayAs']) {
      expect(AppStore).not.toHaveProperty(field);
    }
  });

  it('holds the sample draft timecard', () => {
    const sample = AppStore.selectedTimeCard;

    expect(sample).toMatchObject({
      Type: 'Draft',
      PayFrequency: 'Weekly',
      TotalHours: '00.00',
      Guid: '',
      UserGuid: '',
      Position: '',
      SysCoyGuid: false,
      mrtFile: 'default',
      CustomTimeFieldsPayAs: [],
      Times: { CustomTimeFields: [{}], DailyTimes: [], TotalHours: '00.00' },
    });
    expect(sample.PeriodEnding).toMatch(/^\d+$/);
    expect(Array.isArray(sample.Company)).toBe(false);
    expect(sample.Company).toMatchObject({ Payas: [expect.objectContaining({ Flag: expect.any(String) })] });
    expect(sample.Activity).toHaveLength(1);
    expect(sample.CustomTimeCardFields).toEqual([expect.objectContaining({ Type: 'Checkbox', hide: 1 })]);
    expect(sample.FileAttachments).toHaveLength(1);
  });
});

describe('EmptyStore', () => {
  const empty = {
    Activity: [],
    Company: [{ Name: '', Payas: [{ Flag: '', Value: '' }], Production: '' }],
    CustomTimeCardFields: [],
    Dept: '',
    FileAttachments: [],
    PayFrequency: '',
    PeriodEnding: '',
    Position: '',
    Times: { CustomTimeFields: [], DailyTimes: [], TotalHours: '00.00' },
    TotalHours: '00.00',
    Type: 'Draft',
  };

  it('replaces the selected timecard by the empty one, with exactly its keys', () => {
    EmptyStore();

    expect(AppStore.selectedTimeCard).toStrictEqual(empty);
  });

  it('starts from a fresh empty timecard each time', () => {
    EmptyStore();
    const edited = AppStore.selectedTimeCard;
    edited.Dept = 'Grip';
    (edited.Times as { DailyTimes: unknown[] }).DailyTimes.push({ Date: '2024-01-01' });

    EmptyStore();

    expect(AppStore.selectedTimeCard).not.toBe(edited);
    expect(AppStore.selectedTimeCard).toStrictEqual(empty);
  });
});
