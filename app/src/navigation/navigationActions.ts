import { CommonActions } from '@react-navigation/native';

/** What `resetTo` needs of a navigation object; screens' and the tab bar's both have it. */
export interface ResettableNavigation {
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): ResettableNavigation | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

/**
 * Replaces the whole route list of the navigator that owns `name` with that one route. A reset is
 * not passed up by the navigators themselves, so the owner is looked up from the caller outwards.
 */
export function resetTo(navigation: ResettableNavigation, name: string, params?: object): void {
  let owner: ResettableNavigation | undefined = navigation;
  while (owner && !owner.getState()?.routeNames.includes(name)) owner = owner.getParent();
  (owner ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
