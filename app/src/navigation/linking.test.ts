import { addressOfState, linkingConfig, stateForAddress } from './linking';
import { setMainAreaOpen } from './navigationActions';

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };
const root = (...routes: Route[]) => ({ routes, index: routes.length - 1 });
const inTab = (tab: string, ...routes: Route[]): Route => ({
  name: 'tab',
  state: { routes: [{ name: tab, state: root(...routes) }], index: 0 },
});
const operation = () => {};

describe('the address of a screen', () => {
  it.each([
    ['sign-in', root({ name: 'login', params: { email: 'jo@example.com' } }), '/sign-in'],
    [
      'the confirmation after sign-up (no password, whatever it is handed)',
      root(
        { name: 'login' },
        { name: 'signup' },
        {
          name: 'phoneConfirm',
          params: { email: 'jo@example.com', password: 'Secret1#', signUpScreen: true },
        },
      ),
      '/confirm-phone?email=jo%40example.com',
    ],
    [
      'the mobile verification',
      root({ name: 'phoneConfirm', params: { verifyPhone: true } }),
      '/confirm-phone?verifyPhone=true',
    ],
    [
      'the new password (no code)',
      root({ name: 'resetPassword', params: { email: 'jo@example.com', pin: '123456' } }),
      '/reset-password',
    ],
    [
      'the signature after sign-up (no password)',
      root({ name: 'drawSignature', params: { email: 'jo@example.com', password: 'S', signUpScreen: true } }),
      '/signature',
    ],
    [
      'the contact screen from the menu',
      root({ name: 'tab' }, { name: 'contactUs', params: { root: 'home' } }),
      '/help/contact?root=home',
    ],
    ['the home screen', root(inTab('Home', { name: 'Home' })), '/home'],
    [
      'a new timecard',
      root(inTab('Home', { name: 'Home' }, { name: 'dTimesheet', params: { createTimeCard: true } })),
      '/home/timesheet?createTimeCard=true',
    ],
    [
      'the day list (its operation stays out)',
      root(
        inTab('timeCrad', { name: 'timeCrad' }, { name: 'timeHistory', params: { updateHitry: operation } }),
      ),
      '/timecards/times',
    ],
    [
      'a day (operation and record stay out)',
      root(
        inTab(
          'Home',
          { name: 'Home' },
          { name: 'yesterdayTime', params: { update: operation, day: { Date: '2026-01-05' } } },
        ),
      ),
      '/home/day',
    ],
    [
      'a company (the list reload stays out)',
      root(
        inTab(
          'company',
          { name: 'mCompany' },
          { name: 'pCDetail', params: { refresCompanyList: operation } },
        ),
      ),
      '/companies/detail',
    ],
    [
      'the day list of a stored timecard: its Guid, not the company handed along',
      root(
        inTab(
          'timeCrad',
          { name: 'timeCrad' },
          {
            name: 'timeHistory',
            params: { guid: 'tc-1', CreateTimeCard: false, Guid: 'co-1', Payas: [], updateHitry: operation },
          },
        ),
      ),
      '/timecards/times?guid=tc-1',
    ],
    [
      'a day of a stored timecard: the timecard and the date',
      root(
        inTab(
          'Home',
          { name: 'Home' },
          {
            name: 'yesterdayTime',
            params: { guid: 'tc-1', date: '2026-01-05', selectedIndex: 0, updateHitry: operation },
          },
        ),
      ),
      '/home/day?guid=tc-1&date=2026-01-05',
    ],
    [
      'a company: its Guid, not the values it was handed',
      root(
        inTab(
          'company',
          { name: 'mCompany' },
          { name: 'pCDetail', params: { guid: 'co-1', cName: 'Acme', emailAddress: 'a@b.co' } },
        ),
      ),
      '/companies/detail?guid=co-1',
    ],
    [
      'the day list of a timecard never saved',
      root(
        inTab(
          'timeCrad',
          { name: 'timeCrad' },
          { name: 'timeHistory', params: { CreateTimeCard: true, Guid: 'co-1', updateHitry: operation } },
        ),
      ),
      '/timecards/times?CreateTimeCard=true',
    ],
    [
      'the submission (sendEmail stays out)',
      root(
        inTab('timeCrad', { name: 'timeCrad' }, { name: 'subMitTimeCard', params: { sendEmail: operation } }),
      ),
      '/timecards/submit',
    ],
    [
      'a tab opened by name, before it has a state',
      root({
        name: 'tab',
        params: {
          screen: 'Home',
          params: { screen: 'dTimesheet', params: { createTimeCard: true, update: operation } },
        },
      }),
      '/home/timesheet?createTimeCard=true',
    ],
  ])('of %s', (_, state, address) => {
    expect(addressOfState(state as never, linkingConfig)).toBe(address);
  });
});

describe('opening an address (reload, typed, or history from before a reload)', () => {
  const stack = (path: string, mainAreaOpen: boolean) => {
    setMainAreaOpen(mainAreaOpen);
    return stateForAddress(path, linkingConfig) as unknown as Route & { routes: Route[] };
  };
  const names = (state: { routes: Route[] }): unknown[] =>
    state.routes.map((r) => (r.state ? { [r.name]: names(r.state) } : r.name));

  it.each([
    ['/', true, ['tab']],
    ['/', false, ['login']],
    ['/sign-up', false, ['login', 'signup']],
    // A phone left signed in opens the main area, as at launch.
    ['/sign-in', true, ['tab']],
    ['/sign-up', true, ['tab']],
    ['/help/get-in-touch?root=login', false, ['login', 'getInTouch']],
    ['/help/get-in-touch', true, ['tab', 'getInTouch']],
    ['/forgot-password', true, ['tab', 'forgetPassword']],
    // Without its code the new password cannot be set: the stack's first screen opens.
    ['/reset-password?email=jo%40example.com&pin=123456', false, ['login']],
    ['/reset-password', true, ['tab']],
    ['/confirm-phone?email=jo%40example.com', false, ['login', 'phoneConfirm']],
    ['/confirm-phone', false, ['login']],
    ['/confirm-phone?verifyPhone=true', true, ['tab', 'phoneConfirm']],
    // The main area and the screens above it need a user who is signed in.
    ['/home', false, ['login']],
    ['/documents/view', false, ['login']],
    ['/settings', false, ['login']],
    ['/signature', false, ['login']],
    ['/help/contact?root=home', false, ['login']],
    ['/settings', true, ['tab', 'msetting']],
    ['/help/contact?root=home', true, ['tab', 'contactUs']],
    ['/home', true, [{ tab: [{ Home: ['Home'] }] }]],
    ['/timecards/timesheet?createTimeCard=true', true, [{ tab: [{ timeCrad: ['timeCrad', 'dTimesheet'] }] }]],
    [
      '/timecards/timesheet?guid=t-1&SysCopGuid=WEEKLYSUN24',
      true,
      [{ tab: [{ timeCrad: ['timeCrad', 'dTimesheet'] }] }],
    ],
    // These were handed what they work on; after a reload they have nothing.
    ['/timecards/timesheet', true, [{ tab: [{ timeCrad: ['timeCrad'] }] }]],
    ['/home/times', true, [{ tab: [{ Home: ['Home'] }] }]],
    ['/companies/detail', true, [{ tab: [{ company: ['mCompany'] }] }]],
    ['/documents/view', true, [{ tab: [{ DocList: ['document'] }] }]],
    ['/home/day', true, [{ tab: [{ Home: ['Home'] }] }]],
    ['/home/day?date=2026-01-05', true, [{ tab: [{ Home: ['Home'] }] }]],
    // A stored timecard is found again by its Guid, with the screens that led to it beneath.
    ['/timecards/timesheet?guid=tc-1', true, [{ tab: [{ timeCrad: ['timeCrad', 'dTimesheet'] }] }]],
    [
      '/timecards/times?guid=tc-1',
      true,
      [{ tab: [{ timeCrad: ['timeCrad', 'dTimesheet', 'timeHistory'] }] }],
    ],
    [
      '/home/day?guid=tc-1&date=2026-01-05',
      true,
      [{ tab: [{ Home: ['Home', 'dTimesheet', 'timeHistory', 'yesterdayTime'] }] }],
    ],
    ['/companies/detail?guid=co-1', true, [{ tab: [{ company: ['mCompany', 'pCDetail'] }] }]],
    // A timecard never saved cannot be found again: its screen opens to say so, over its stack's first.
    ['/timecards/times?CreateTimeCard=true', true, [{ tab: [{ timeCrad: ['timeCrad', 'timeHistory'] }] }]],
    ['/home/day?CreateTimeCard=true', true, [{ tab: [{ Home: ['Home', 'yesterdayTime'] }] }]],
    ['/timecards/times?guid=tc-1', false, ['login']],
    ['/no/such/screen', true, ['tab']],
    ['/no/such/screen', false, ['login']],
  ])('%s (main area open: %s) opens %j', (path, open, expected) => {
    expect(names(stack(path, open))).toEqual(expected);
  });

  it.each([
    '/timecards/timesheet?Guid=t-1&SysCopGuid=WEEKLYSUN24',
    '/home/timesheet?SysCopGuid=WEEKLYSUN24&Guid=t-1',
  ])('opens an editor address kept from before its timecard parameter was renamed: %s', (path) => {
    const tabs = stack(path, true).routes[0]?.state?.routes[0]?.state as { routes: Route[] };
    const routes = tabs.routes;
    expect(routes[routes.length - 1]).toEqual({
      name: 'dTimesheet',
      params: { guid: 't-1', SysCopGuid: 'WEEKLYSUN24' },
    });
  });

  it('hands a screen only the parameters its address may hold, of their kind', () => {
    const read = stack('/confirm-phone?email=jo%40example.com&verifyPhone=true&password=Secret1%23', false);
    expect(read.routes[1]).toEqual({
      name: 'phoneConfirm',
      params: { email: 'jo@example.com', verifyPhone: true },
    });
    const typed = stack('/home/timesheet?createTimeCard=true&update=x', true);
    const home = typed.routes[0]?.state?.routes[0]?.state?.routes[1];
    expect(home).toEqual({ name: 'dTimesheet', params: { createTimeCard: true } });
    const kept = stack('/home/timesheet?createTimeCard=true&draft=visit-0a1b', true);
    expect(kept.routes[0]?.state?.routes[0]?.state?.routes[1]).toEqual({
      name: 'dTimesheet',
      params: { createTimeCard: true, draft: 'visit-0a1b' },
    });
  });

  it('restores the screens beneath a day with the timecard they work on', () => {
    const read = stack('/timecards/day?guid=tc-1&date=2026-01-05', true);
    expect(read.routes[0]?.state?.routes[0]?.state?.routes).toEqual([
      { name: 'timeCrad' },
      { name: 'dTimesheet', params: { guid: 'tc-1' } },
      { name: 'timeHistory', params: { guid: 'tc-1' } },
      { name: 'yesterdayTime', params: { guid: 'tc-1', date: '2026-01-05' } },
    ]);
  });
});
