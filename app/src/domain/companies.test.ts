import {
  companyIdAsTyped,
  createPayload,
  detailValues,
  emptyForm,
  formFromDetailValues,
  formFromSystemCompany,
  searchCompanies,
  sortCompanies,
  textOf,
  updatePayload,
} from './companies';

describe('the company id as typed', () => {
  it.each([
    ['weeklysun24', 'en-AU', 'WEEKLYSUN24'],
    ['WeeklySun24', 'en-GB', 'WEEKLYSUN24'],
    // A Turkish phone's capital of "i" is the dotted "İ".
    ['frtnghtfry26 istanbul', 'tr-TR', 'FRTNGHTFRY26 İSTANBUL'],
    ['', 'en-AU', ''],
  ])('%j on a %s phone reads %j', (typed, locale, shown) => {
    expect(companyIdAsTyped(typed, locale)).toBe(shown);
  });
});

describe('values of a record', () => {
  it.each([
    ['text', 'Acme', 'Acme'],
    ['a number', 2021, '2021'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a list', ['x'], ''],
    ['false', false, ''],
  ])('%s (%j) reads as %j', (_, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});

describe('what the list hands the edit screen', () => {
  it('names every value, the empty text for what the record lacks', () => {
    expect(detailValues({ Guid: 'c-1', Name: 'Acme', SysCoyGuid: 'WEEKLYSUN24', PCode: '2021' })).toEqual({
      cName: 'Acme',
      pName: '',
      taxId: '',
      emailAddress: '',
      add1: '',
      add2: '',
      subRubTown: '',
      state: '',
      postCode: '2021',
      country: '',
      payFrequency: '',
      payEnding: '',
      department: '',
      position: '',
      guid: 'c-1',
      syscoyguid: 'WEEKLYSUN24',
      rules: {},
    });
  });

  it('hands on the working rules the company stores, and only those', () => {
    const stored = { WorkingRules: 'UK' as const, MealBreakWithinHours: 7, LongDayAfterHours: 10 };
    expect(detailValues({ Guid: 'c-1', Name: 'Acme', ...stored }).rules).toEqual(stored);
  });

  it.each([
    ['no country', '', ' '],
    ['a country', 'Australia', 'Australia'],
  ])('a company with %s (%j) shows %j as its country', (_, country, shown) => {
    expect(formFromDetailValues({ ...detailValues({ Name: 'Acme' }), country }).Country).toBe(shown);
  });

  it('sends every form value back on an edit, and no custom fields', () => {
    const form = formFromDetailValues(
      detailValues({
        Name: 'Acme',
        City: 'Moore Park',
        Dept: 'Grip',
        PayFreq: 'Weekly',
        PayEnding: 'Sunday',
      }),
    );
    const payload = updatePayload(form, 'WEEKLYSUN24');
    expect(Object.keys(payload)).toEqual([
      'Name',
      'Production',
      'TaxID',
      'EmailAddress',
      'Add1',
      'Add2',
      'City',
      'State',
      'PCode',
      'Country',
      'PayFreq',
      'PayEnding',
      'Dept',
      'Position',
      'SysCoyGuid',
    ]);
    expect(payload).toMatchObject({
      Name: 'Acme',
      City: 'Moore Park',
      Country: ' ',
      Dept: 'Grip',
      TaxID: '',
    });
  });
});

describe('a fetched production', () => {
  it('fills the form by the production’s own keys, department and position empty', () => {
    expect(
      formFromSystemCompany({
        Guid: 'WEEKLYSUN24',
        Name: 'Harbour Lights Pictures',
        Production: 'Harbour Lights',
        Email: 'payroll@harbourlights.example',
        Add1: 'Stage 3',
        PostCode: '2021',
        PayFrequency: 'Weekly',
        PayEnding: 'Sunday',
      }),
    ).toEqual({
      ...emptyForm(),
      Name: 'Harbour Lights Pictures',
      Production: 'Harbour Lights',
      EmailAddress: 'payroll@harbourlights.example',
      Add1: 'Stage 3',
      PCode: '2021',
      PayFreq: 'Weekly',
      PayEnding: 'Sunday',
    });
  });

  it('starts an empty form on a weekly pay ending on Monday', () => {
    expect(emptyForm()).toMatchObject({ Name: '', PayFreq: 'Weekly', PayEnding: 'Monday', Dept: '' });
  });

  it('is saved with its custom fields as they came', () => {
    const CustomFields = [{ Type: 'Entry' as const, Prompt: 'Crew number', Value: null, hide: 0 }];
    const payload = createPayload(
      { ...emptyForm(), Name: 'Acme', Dept: 'Grip' },
      'WEEKLYSUN24',
      CustomFields,
      [],
    );
    expect(payload).toMatchObject({
      Name: 'Acme',
      Dept: 'Grip',
      SysCoyGuid: 'WEEKLYSUN24',
      CustomTimeFields: [],
    });
    expect(payload.CustomFields).toBe(CustomFields);
  });
});

describe('searching and sorting companies by name', () => {
  const companies = [
    { Guid: '1', Name: 'Studio' },
    { Guid: '2', Name: 'Prod One' },
    { Guid: '3', Name: 'Big PRODUCTIONS' },
    { Guid: '4', Name: 'prod one' },
    { Guid: '5' },
  ];
  const guids = (list: { Guid: string }[]) => list.map((c) => c.Guid);

  it.each([
    ['pro', ['2', '3', '4']],
    ['PROD ONE', ['2', '4']],
    ['', ['1', '2', '3', '4', '5']],
    ['studios', []],
  ])('%j finds %j, in the list’s order', (text, found) => {
    expect(guids(searchCompanies(companies, text))).toEqual(found);
  });

  it.each([
    ['descending', ['1', '2', '4', '3', '5']],
    ['ascending', ['5', '3', '2', '4', '1']],
  ] as const)('%s keeps names equal but for case in their order', (direction, order) => {
    expect(guids(sortCompanies(companies, direction))).toEqual(order);
  });
});
