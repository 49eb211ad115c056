import { CommonActions } from '@react-navigation/native';

/** What `navigateTo` needs of a navigation object; screens' and the tab bar's both have it. */
export interface Navigator {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
}

/** What `resetTo` needs of a navigation object; screens' and the tab bar's both have it. */
export interface ResettableNavigation {
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): ResettableNavigation | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

// Whether the main area may be shown. Browser history keeps whole navigation states, so after a
// sign-out "Back" could bring the main area back; the main area consults this before it draws.
let mainAreaOpen = false;

/** Whether the user entered the main area (launch signed in, or sign-in) and has not left it for sign-in. */
export function isMainAreaOpen(): boolean {
  return mainAreaOpen;
}

export function setMainAreaOpen(open: boolean): void {
  mainAreaOpen = open;
}

const enteringArea = (name: string) => {
  if (name === 'tab') mainAreaOpen = true;
  else if (name === 'login') mainAreaOpen = false;
};

/**
 * The app's one "navigate": the navigator holding the caller handles it if it has the route, else
 * the nearest enclosing one. A route already on that stack is gone back to, dropping the screens
 * above it (React Navigation's own `navigate` would push a second copy); any other is pushed.
 * A tab route is focused.
 */
export function navigateTo(navigation: Navigator, name: string, params?: object): void {
  if (name === 'tab') mainAreaOpen = true;
  navigation.navigate(name, params, { pop: true });
}

/**
 * Replaces the whole route list of the navigator that owns `name` with that one route. A reset is
 * not passed up by the navigators themselves, so the owner is looked up from the caller outwards.
 * A reset to sign-in leaves the main area; one to the main area enters it.
 */
export function resetTo(navigation: ResettableNavigation, name: string, params?: object): void {
  let owner: ResettableNavigation | undefined = navigation;
  while (owner && !owner.getState()?.routeNames.includes(name)) owner = owner.getParent();
  enteringArea(name);
  (owner ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
