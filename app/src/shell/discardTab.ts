import {
  CommonActions,
  type ParamListBase,
  type RouteProp,
  type TabNavigationState,
} from '@react-navigation/native';

interface TabNavigation {
  getState(): TabNavigationState<ParamListBase>;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

let generation = 0;

/**
 * Coming back to a tab must show its first screen freshly created. When a tab loses focus to
 * another tab, its route is given a new key and no nested state: the old stack unmounts, and as
 * the bottom tabs mount a route lazily, the new one is created only when the tab is shown again.
 * A root screen covering the whole main area (the menu's screens) does not discard anything.
 */
export function discardTab(navigation: TabNavigation, routeKey: string): void {
  const state = navigation.getState();
  const focused = state.routes[state.index];
  if (!focused || focused.key === routeKey) return;
  const left = state.routes.find((r) => r.key === routeKey);
  if (!left) return;
  generation += 1;
  const freshKey = `${left.name}-${generation}`;
  const next: TabNavigationState<ParamListBase> = {
    ...state,
    routes: state.routes.map((r) => (r.key === routeKey ? { key: freshKey, name: r.name } : r)),
    history: state.history.map((entry) => (entry.key === routeKey ? { ...entry, key: freshKey } : entry)),
    preloadedRouteKeys: state.preloadedRouteKeys.filter((key) => key !== routeKey),
  };
  navigation.dispatch(CommonActions.reset(next));
}

/** Listeners of every tab route. */
export const tabListeners = ({
  navigation,
  route,
}: {
  navigation: TabNavigation;
  route: RouteProp<ParamListBase>;
}) => ({
  blur: () => discardTab(navigation, route.key),
});
