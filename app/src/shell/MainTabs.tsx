import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { isMainAreaOpen, type ResettableNavigation, resetTo } from '../navigation/navigationActions';
import type { TabParamList } from '../navigation/routes';
import { tabListeners } from './discardTab';
import { SyncNotices } from './SyncNotices';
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
  const open = isMainAreaOpen();
  const navigation = useNavigation() as unknown as ResettableNavigation;
  // Reached through the browser's history after signing out: nothing of it is drawn, sign-in opens.
  useEffect(() => {
    if (!open) resetTo(navigation, 'login');
  }, [open, navigation]);
  if (!open) return null;
  return (
    <>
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
      <SyncNotices />
    </>
  );
}
