// The app's own navigator tree for screen tests: screens open, go back and reset as they do in the
// app. A test starts it on any stack of root routes; modules of screens a test does not look at can be
// replaced with `standIn` (standIns.tsx) through `jest.mock`.
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { setMainAreaOpen } from '../navigation/navigationActions';
import type { RootStackParamList } from '../navigation/routes';
import { RootNavigator } from '../shell/RootNavigator';

export const appNavigation = createNavigationContainerRef<RootStackParamList>();

export type RootRoute = keyof RootStackParamList | { name: keyof RootStackParamList; params?: object };

const asRoute = (route: RootRoute) => (typeof route === 'string' ? { name: route } : route);

/**
 * Renders the app's navigator with `stack` as the root stack (the last route on top) and waits for the
 * top screen, found by its route name as `testID` unless `waitFor` names another.
 */
export async function renderApp(stack: RootRoute[], options: { waitFor?: string } = {}) {
  const routes = stack.map(asRoute);
  // A stack holding the main area was entered as at a signed-in launch; the main area is drawn only then.
  setMainAreaOpen(routes.some((route) => route.name === 'tab'));
  const initialState = { index: routes.length - 1, routes } as unknown as InitialState;
  render(
    <NavigationContainer ref={appNavigation} initialState={initialState}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByTestId(options.waitFor ?? routes.at(-1)?.name ?? 'splash');
}

/** The phone's back button: the focused navigator goes back, if it can. */
export function pressPhoneBack(): void {
  act(() => {
    if (appNavigation.canGoBack()) appNavigation.goBack();
  });
}

/** The name of the screen the user sees. */
export function currentRoute(): string | undefined {
  return appNavigation.getCurrentRoute()?.name;
}

/** The routes of the root stack, bottom first. */
export function rootRoutes(): string[] {
  return appNavigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The parameters of the route `name`, found anywhere in the tree (the topmost of that name). */
export function paramsOf(name: string): Record<string, unknown> | undefined {
  const search = (state: AnyState | undefined): Record<string, unknown> | undefined => {
    for (const route of [...(state?.routes ?? [])].reverse()) {
      const inner = search(route.state as AnyState | undefined);
      if (inner !== undefined) return inner;
      if (route.name === name) return (route.params ?? {}) as Record<string, unknown>;
    }
    return undefined;
  };
  return search(appNavigation.getRootState());
}
