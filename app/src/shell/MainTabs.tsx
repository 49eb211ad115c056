import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { TabParamList } from '../navigation/routes';
import { tabListeners } from './discardTab';
import { TabBar } from './TabBar';
import {
  CompanyStackNavigator,
  DocListStackNavigator,
  HomeStackNavigator,
  TimeCardStackNavigator,
} from './TabStacks';

const Tab = createBottomTabNavigator<TabParamList>();

const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

/** The main area. The order of the tabs is the order of the tab bar's items. */
export function MainTabs() {
  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
      screenListeners={tabListeners}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} />
      <Tab.Screen name="timeCrad" component={TimeCardStackNavigator} />
      <Tab.Screen name="company" component={CompanyStackNavigator} />
      <Tab.Screen name="DocList" component={DocListStackNavigator} />
    </Tab.Navigator>
  );
}
