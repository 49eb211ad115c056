import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
} from '@react-navigation/native';
import { isMainAreaOpen } from './navigationActions';
import type { RootStackParamList } from './routes';

type Params = Record<string, unknown>;

/**
 * How a parameter is written in an address: text as it is, a flag as "true" or "false", a mark as
 * "true" and only when set.
 */
type ParamKind = 'text' | 'flag' | 'mark';

/**
 * Which part of the app a screen belongs to: `main` only while signed in (with the main area
 * beneath it), `signedOut` above sign-in, `either` above whichever of the two the user is in.
 */
type Area = 'main' | 'signedOut' | 'either';

/**
 * A screen's web address. Only the parameters named in `query` ever stand in an address: text,
 * numbers and flags that the screen can be rebuilt from. Operations handed to a screen, passwords,
 * codes and records stay out, so they are never in the address bar or the browser's history.
 */
export interface ScreenAddress {
  path: string;
  query?: Readonly<Record<string, ParamKind>>;
  /**
   * Whether the screen can be drawn from its address alone, after a reload or when typed. When it
   * needs what it was handed in memory (an operation, a record in the store, a code), it is not
   * restored: its stack's first screen opens instead. Absent: it can.
   */
  fromAddress?: boolean | ((params: Params) => boolean);
  /** Root screens only; absent: `either`. */
  area?: Area | ((params: Params) => Area);
  /**
   * The screens of its stack that lead to it, in order, restored beneath it with the parameters of
   * theirs that it carries too, so that Back after a reload goes where it went before.
   */
  beneath?: readonly string[] | ((params: Params) => readonly string[]);
  /** A navigator's own screens; the first is its stack's first screen. */
  screens?: Readonly<Record<string, ScreenAddress>>;
}

const given = (value: unknown) => typeof value === 'string' && value !== '';

// The editor, the day list and the day screen work on the timecard named by its Guid in the address
// (`TIMECARD_ADDRESS` in routes.ts) and load it when opened from there; a day is named by its date.
// A timecard never saved has no Guid to be found by. The meal-break screen, the submission and the
// PDF are handed what they show (operations, the rendered file) and cannot be rebuilt.
const timecardScreens = {
  dTimesheet: {
    path: 'timesheet',
    // `draft` names a new timecard's visit, whose form the editor keeps for the session; `guid` an
    // existing timecard, which is loaded again when the store has lost it.
    query: { createTimeCard: 'flag', draft: 'text', guid: 'text', SysCopGuid: 'text' },
    fromAddress: (params) => params.createTimeCard === true || given(params.guid),
  },
  // A timecard never saved is kept nowhere but in memory: after a reload its day screens say so.
  timeHistory: {
    path: 'times',
    query: { guid: 'text', CreateTimeCard: 'mark' },
    fromAddress: (params) => given(params.guid) || params.CreateTimeCard === true,
    beneath: (params) => (given(params.guid) ? ['dTimesheet'] : []),
  },
  yesterdayTime: {
    path: 'day',
    query: { guid: 'text', date: 'text', CreateTimeCard: 'mark' },
    fromAddress: (params) => (given(params.guid) && given(params.date)) || params.CreateTimeCard === true,
    beneath: (params) => (given(params.guid) ? ['dTimesheet', 'timeHistory'] : []),
  },
  mealBreakTime: { path: 'meal-break', fromAddress: false },
  subMitTimeCard: { path: 'submit', fromAddress: false },
  pdfView: { path: 'pdf', fromAddress: false },
} as const satisfies Record<string, ScreenAddress>;

/**
 * Every screen's address on the web: the one table a new screen registers in. `splash` has none:
 * on the web the first screen comes from the address, and `/` is the main area.
 */
export const SCREEN_ADDRESSES: Readonly<Record<Exclude<keyof RootStackParamList, 'splash'>, ScreenAddress>> =
  {
    login: { path: 'sign-in', area: 'signedOut' },
    signup: { path: 'sign-up', area: 'signedOut' },
    phoneConfirm: {
      path: 'confirm-phone',
      query: { email: 'text', verifyPhone: 'flag' },
      // Mobile mode works on the signed-in user; account mode needs the address to confirm.
      fromAddress: (params) => params.verifyPhone === true || Boolean(params.email),
    },
    forgetPassword: { path: 'forgot-password' },
    // Its code is never in the address.
    resetPassword: { path: 'reset-password', fromAddress: false },
    map: { path: 'help/map' },
    contactUs: {
      path: 'help/contact',
      query: { root: 'text' },
      area: (params) => (params.root === 'home' ? 'main' : 'either'),
    },
    getInTouch: { path: 'help/get-in-touch', query: { root: 'text' } },
    tab: {
      path: '',
      area: 'main',
      screens: {
        Home: { path: 'home', screens: { Home: { path: '' }, ...timecardScreens } },
        timeCrad: { path: 'timecards', screens: { timeCrad: { path: '' }, ...timecardScreens } },
        company: {
          path: 'companies',
          screens: {
            mCompany: { path: '' },
            // The company is found by its Guid among the user's companies.
            pCDetail: {
              path: 'detail',
              query: { guid: 'text' },
              fromAddress: (params) => given(params.guid),
            },
            pCDetailFetch: { path: 'production', fromAddress: false },
          },
        },
        DocList: {
          path: 'documents',
          screens: { document: { path: '' }, docViewer: { path: 'view', fromAddress: false } },
        },
      },
    },
    msetting: { path: 'settings', area: 'main' },
    // Opened from sign-up it completes the account with what it was handed; that is gone after a
    // reload, and a signature is only set by a signed-in user.
    drawSignature: { path: 'signature', area: 'main' },
  };

type Screens = Readonly<Record<string, ScreenAddress>>;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type PathOptions = Parameters<typeof stateFromPath>[1];
type RouteLike = { name: string; params?: object; state?: StateLike; key?: string; path?: string };
type StateLike = { routes: RouteLike[]; index?: number };

const readFlag = (value: string) => value === 'true';

function pathConfig(screens: Screens): Config['screens'] {
  const out: Record<string, object> = {};
  for (const [name, address] of Object.entries(screens)) {
    const parse = Object.fromEntries(
      Object.entries(address.query ?? {})
        .filter(([, kind]) => kind !== 'text')
        .map(([param]) => [param, readFlag]),
    );
    out[name] = {
      path: address.path,
      ...(Object.keys(parse).length > 0 ? { parse } : {}),
      ...(address.screens ? { screens: pathConfig(address.screens) } : {}),
    };
  }
  return out as Config['screens'];
}

/** The parameters of a screen that may stand in its address. */
function addressParams(address: ScreenAddress | undefined, params: object | undefined): Params | undefined {
  if (!address || !params) return undefined;
  const given = params as Params;
  if (address.screens) {
    // A navigator's route names its screen through `screen` and `params` until it has a state.
    const screen = given.screen;
    if (typeof screen !== 'string' || !address.screens[screen]) return undefined;
    return { screen, params: addressParams(address.screens[screen], given.params as object | undefined) };
  }
  const kept: Params = {};
  for (const [param, kind] of Object.entries(address.query ?? {})) {
    const value = given[param];
    if (
      kind === 'mark'
        ? value === true
        : kind === 'flag'
          ? typeof value === 'boolean'
          : typeof value === 'string' || typeof value === 'number'
    ) {
      kept[param] = value;
    }
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function withAddressParams(state: StateLike, screens: Screens): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const address = screens[route.name];
      // A route read from an address keeps that address as `path`, which would be reused as it was typed.
      const { params: _given, path: _typed, ...rest } = route;
      const params = addressParams(address, route.params);
      return {
        ...rest,
        ...(params ? { params } : {}),
        ...(route.state && address?.screens
          ? { state: withAddressParams(route.state, address.screens) }
          : {}),
      };
    }),
  };
}

const resolve = <T>(value: T | ((params: Params) => T) | undefined, params: Params, fallback: T): T =>
  value === undefined ? fallback : typeof value === 'function' ? (value as (p: Params) => T)(params) : value;

const restorable = (address: ScreenAddress, params: Params) => resolve(address.fromAddress, params, true);

/**
 * A stack read from an address holds just the screen named by it: its first screen is put beneath,
 * and a screen that cannot be drawn from its address gives way to that first screen.
 */
function restoreStack(state: StateLike | undefined, screens: Screens): StateLike {
  const names = Object.keys(screens);
  const first = names[0] as string;
  const route = state?.routes[state.index ?? state.routes.length - 1];
  const address = route ? screens[route.name] : undefined;
  if (!route || !address || route.name === first) return { routes: [route ?? { name: first }], index: 0 };
  const params = (route.params ?? {}) as Params;
  if (!restorable(address, params)) return { routes: [{ name: first }], index: 0 };
  const leading = resolve(address.beneath, params, [] as readonly string[]).map((name): RouteLike => {
    const own = addressParams(screens[name], params);
    return own ? { name, params: own } : { name };
  });
  const routes = [{ name: first }, ...leading, route];
  return { routes, index: routes.length - 1 };
}

function restoreTabs(state: StateLike | undefined, tabs: Screens): StateLike | undefined {
  const tab = state?.routes[state.index ?? state.routes.length - 1];
  const address = tab ? tabs[tab.name] : undefined;
  if (!tab || !address?.screens) return undefined;
  return { routes: [{ ...tab, state: restoreStack(tab.state, address.screens) }], index: 0 };
}

// The editor's address named its timecard `Guid` before every timecard screen's was `guid`; tabs
// and history entries kept from then still open their timecard.
const currentNames = (path: string) => path.replace(/(\/timesheet\?(?:[^#]*&)?)Guid=/, '$1guid=');

/**
 * Where an address leads, as the browser opens it (a reload, a typed address, an entry of the
 * browser's history from before a reload). Parameters beyond the address's own are dropped; the
 * main area's screens open sign-in unless the main area is open, and sign-in's own screens the
 * main area when it is; screens of the root stack get sign-in or the main area beneath them,
 * whichever the user is in.
 */
export function stateForAddress(path: string, options?: PathOptions): PartialState<NavigationState> {
  const stack = (...routes: RouteLike[]) =>
    ({ routes, index: routes.length - 1 }) as unknown as PartialState<NavigationState>;
  const base = isMainAreaOpen() ? 'tab' : 'login';
  const read = stateFromPath(currentNames(path), options) as StateLike | undefined;
  const route = read?.routes[read.index ?? read.routes.length - 1];
  const address = route ? SCREEN_ADDRESSES[route.name as keyof typeof SCREEN_ADDRESSES] : undefined;
  if (!route || !address) return stack({ name: base });
  const cleaned = withAddressParams({ routes: [route] }, SCREEN_ADDRESSES).routes[0] as RouteLike;
  const params = (cleaned.params ?? {}) as Params;
  const area = resolve(address.area, params, 'either');
  if (area === 'main' && !isMainAreaOpen()) return stack({ name: 'login' });
  // A phone left signed in opens the main area, as at launch.
  if (area === 'signedOut' && isMainAreaOpen()) return stack({ name: 'tab' });
  if (!restorable(address, params)) return stack({ name: base });
  if (address.screens) {
    const tabs = restoreTabs(cleaned.state, address.screens);
    return stack(tabs ? { ...cleaned, state: tabs } : cleaned);
  }
  const beneath = area === 'main' ? 'tab' : area === 'signedOut' ? 'login' : base;
  return cleaned.name === beneath ? stack(cleaned) : stack({ name: beneath }, cleaned);
}

/** The address of a navigation state: only what `SCREEN_ADDRESSES` lets into it. */
export function addressOfState(state: Parameters<typeof pathFromState>[0], options?: PathOptions): string {
  return pathFromState(withAddressParams(state as StateLike, SCREEN_ADDRESSES) as typeof state, options);
}

export const linkingConfig: Config = { screens: pathConfig(SCREEN_ADDRESSES) };

/** The web address of a screen of the root stack opened with `params`, for links. */
export function addressOf(name: keyof typeof SCREEN_ADDRESSES, params?: object): string {
  return addressOfState({ routes: [{ name, params }] } as never, linkingConfig);
}

/** Linking for the browser: an address per screen, so Back, Forward and a reload keep the user's place. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateForAddress,
  getPathFromState: addressOfState,
};
