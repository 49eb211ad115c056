import { NavigationRouteContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { OfflineBar } from '../kit/OfflineBar';
import type {
  CompanyStackParamList,
  DocListStackParamList,
  HomeStackParamList,
  TimeCardStackParamList,
} from '../navigation/routes';
import { CompanyDetailScreen } from '../screens/companies/CompanyDetailScreen';
import { ProductionCompany } from '../screens/companies/ProductionCompany';
import { TabCompanyScreen } from '../screens/companies/TabCompanyScreen';
import { DayEntryScreen } from '../screens/dailyTimes/DayEntryScreen';
import { MealBreakScreen } from '../screens/dailyTimes/MealBreakScreen';
import { TimecardGate } from '../screens/dailyTimes/TimecardGate';
import { TimeHistoryScreen } from '../screens/dailyTimes/TimeHistoryScreen';
import { DocumentListScreen } from '../screens/documents/DocumentListScreen';
import { DocViewerScreen } from '../screens/documents/DocViewerScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PdfViewScreen } from '../screens/timecards/PdfViewScreen';
import { SubmitTimeCardScreen } from '../screens/timecards/SubmitTimeCardScreen';
import { TimeCardListScreen } from '../screens/timecards/TimeCardListScreen';
import { TimesheetScreen as Timesheet } from '../screens/timecards/TimesheetScreen';
import { AppStore } from '../store/AppStore';
import { dropTimecardDraft } from '../store/timecardDraft';

/**
 * Shared by the four stacks, which therefore draw no navigation header of their own.
 */
const screenOptions = { headerShown: false } as const;

/**
 * The stacks are created once at module level. Created inside a component, they would be new
 * component types on every render, and React would remount the screens and lose their state.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const TimeCardStack = createNativeStackNavigator<TimeCardStackParamList>();
const CompanyStack = createNativeStackNavigator<CompanyStackParamList>();
const DocListStack = createNativeStackNavigator<DocListStackParamList>();

/**
 * The editor opened from its address is handed the production of the timecard itself, as the list
 * hands it otherwise; nothing of it goes into the navigation state or the address.
 */
function EditorOfAddress({ route }: { route: TimesheetProps['route'] }) {
  const guid = route.params?.guid;
  // Kept while the editor is open; a reload ends the page without closing it. Once closed, the
  // timecard is as saved, or its changes were left on purpose.
  useEffect(() => () => dropTimecardDraft(guid), [guid]);
  const own = AppStore.selectedTimeCard.SysCoyGuid;
  const handed = useMemo(
    () =>
      route.params?.SysCopGuid === undefined && typeof own === 'string' && own !== ''
        ? { ...route, params: { ...route.params, SysCopGuid: own } }
        : route,
    [route, own],
  );
  return (
    <NavigationRouteContext.Provider value={handed as never}>
      <Timesheet />
    </NavigationRouteContext.Provider>
  );
}

interface TimesheetProps {
  route: { key: string; name: string; params?: { guid?: string; SysCopGuid?: string } };
  navigation: { goBack(): void };
}

/**
 * The editor of the timecard named in its address: after a reload the day screens above it work on
 * the same timecard, so each of them waits for the one load. Opened from the list or the home screen,
 * it is the editor itself.
 */
function TimesheetScreen({ route, navigation }: TimesheetProps) {
  const guid = route.params?.guid;
  if (guid === undefined || guid === '') return <Timesheet />;
  return (
    <TimecardGate
      guid={guid}
      testID="dTimesheet"
      accessibilityLabel="Timesheet"
      goBack={() => navigation.goBack()}
    >
      {() => <EditorOfAddress route={route} />}
    </TimecardGate>
  );
}

/** The home screen has no title bar: the offline bar heads it instead. */
function HomeWithOfflineBar() {
  return (
    <View style={styles.column}>
      <OfflineBar />
      <HomeScreen />
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });

// A timecard opened from the home screen stays in the home tab, so the timecard screens are
// registered in both stacks.

export function HomeStackNavigator() {
  return (
    <HomeStack.Navigator screenOptions={screenOptions}>
      <HomeStack.Screen name="Home" component={HomeWithOfflineBar} />
      <HomeStack.Screen name="dTimesheet" component={TimesheetScreen} />
      <HomeStack.Screen name="timeHistory" component={TimeHistoryScreen} />
      <HomeStack.Screen name="yesterdayTime" component={DayEntryScreen} />
      <HomeStack.Screen name="mealBreakTime" component={MealBreakScreen} />
      <HomeStack.Screen name="subMitTimeCard" component={SubmitTimeCardScreen} />
      <HomeStack.Screen name="pdfView" component={PdfViewScreen} />
    </HomeStack.Navigator>
  );
}

export function TimeCardStackNavigator() {
  // Opens on the list, whose route name `timeCrad` is also the tab's. The other six names match
  // those in the home stack, so a shared screen navigating to one of them stays in the stack it
  // was opened from. Adding a timecard step means registering it in both.
  return (
    <TimeCardStack.Navigator screenOptions={screenOptions}>
      <TimeCardStack.Screen name="timeCrad" component={TimeCardListScreen} />
      <TimeCardStack.Screen name="dTimesheet" component={TimesheetScreen} />
      <TimeCardStack.Screen name="mealBreakTime" component={MealBreakScreen} />
      <TimeCardStack.Screen name="timeHistory" component={TimeHistoryScreen} />
      <TimeCardStack.Screen name="yesterdayTime" component={DayEntryScreen} />
      <TimeCardStack.Screen name="subMitTimeCard" component={SubmitTimeCardScreen} />
      <TimeCardStack.Screen name="pdfView" component={PdfViewScreen} />
    </TimeCardStack.Navigator>
  );
}

export function CompanyStackNavigator() {
  // `mCompany` is the opening screen; the two detail routes lead to different components and are
  // not interchangeable.
  return (
    <CompanyStack.Navigator screenOptions={screenOptions}>
      <CompanyStack.Screen name="mCompany" component={TabCompanyScreen} />
      <CompanyStack.Screen name="pCDetail" component={CompanyDetailScreen} />
      <CompanyStack.Screen name="pCDetailFetch" component={ProductionCompany} />
    </CompanyStack.Navigator>
  );
}

export function DocListStackNavigator() {
  // Opens on the `document` list, with `docViewer` as the only other screen of this stack.
  return (
    <DocListStack.Navigator screenOptions={screenOptions}>
      <DocListStack.Screen name="document" component={DocumentListScreen} />
      <DocListStack.Screen name="docViewer" component={DocViewerScreen} />
    </DocListStack.Navigator>
  );
}
