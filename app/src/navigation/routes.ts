import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CompanyDetailParams, ProductionCompanyParams } from '../screens/companies/params';

/** Parameters the timecard screens take; each screen narrows its own when it is built. */
type ScreenParams = Record<string, unknown> | undefined;

/** The password of a new account is never a parameter: it would stand in the web address. */
export interface PhoneConfirmParams {
  email?: string;
  signUpScreen?: boolean;
  forverification?: boolean;
  verifyPhone?: boolean;
}

/**
 * What the timecard screens' addresses hold: the timecard's `Guid` (editor, day list, day screen) and
 * the day's `Date` ("YYYY-MM-DD", day screen). A screen opened from its address loads that timecard.
 */
export interface TimecardAddress {
  guid?: string;
  date?: string;
}

/** The company details' address holds the company's `Guid`. */
export interface CompanyAddress {
  guid?: string;
}

/** The timecard screens sit in both the `Home` and the `timeCrad` stacks. */
export type TimecardStackParamList = {
  dTimesheet: ScreenParams;
  timeHistory: ScreenParams;
  yesterdayTime: ScreenParams;
  mealBreakTime: ScreenParams;
  subMitTimeCard: ScreenParams;
  pdfView: ScreenParams;
};

export type HomeStackParamList = { Home: undefined } & TimecardStackParamList;

export type TimeCardStackParamList = { timeCrad: undefined } & TimecardStackParamList;

export type CompanyStackParamList = {
  mCompany: undefined;
  pCDetail: CompanyDetailParams;
  pCDetailFetch: ProductionCompanyParams | undefined;
};

export type DocListStackParamList = {
  document: undefined;
  docViewer: ScreenParams;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  timeCrad: NavigatorScreenParams<TimeCardStackParamList> | undefined;
  company: NavigatorScreenParams<CompanyStackParamList> | undefined;
  DocList: NavigatorScreenParams<DocListStackParamList> | undefined;
};

export type RootStackParamList = {
  splash: undefined;
  // `email` fills the address field when a confirmation sends the user back to sign in.
  login: { email?: string } | undefined;
  map: undefined;
  contactUs: { root: 'login' | 'home' };
  getInTouch: { root?: 'login' } | undefined;
  phoneConfirm: PhoneConfirmParams;
  resetPassword: { email: string; pin: string };
  signup: undefined;
  forgetPassword: undefined;
  tab: NavigatorScreenParams<TabParamList> | undefined;
  msetting: undefined;
  drawSignature: ScreenParams;
};

/** The tab routes in bar order: item i of the tab bar stands for route i. */
export const TAB_ROUTES = [
  'Home',
  'timeCrad',
  'company',
  'DocList',
] as const satisfies readonly (keyof TabParamList)[];

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
