/*
 * Draws the user's draft timecards as a list that can be pulled down to refresh and extended a
 * page at a time, with a confirmation card for deleting. The data, the flags and the actions come
 * from useTimeCardList; the screen filters the timecards to drafts and passes presses back to it.
 * A row reports its position in the hook's array when opened but its Guid when deletion is asked
 * for, so the two callbacks take different kinds of argument. The overlay, the card and the
 * messages are laid over the list and follow the hook's state.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { dateOfPeriodEnding, displayDate } from '../../domain/periods';
import { backIcon, warning } from '../../images';
import { addIcon, chevron } from '../../images/free/timecards';
import {
  AppButton,
  AppText,
  CardModal,
  ConfirmationCard,
  LoadingOverlay,
  MessageLayer,
  RefreshableList,
  shades,
  TitleHeader,
} from '../../kit';
import { SwipeableRow } from '../../kit/SwipeableRow';
import type { TimecardSummary } from '../../store/records';
import { markLabel, UnsentMark, useTimecardMark } from './UnsentMark';
import { type TimeCardListNavigation, useTimeCardList } from './useTimeCardList';

const T = {
  title: 'Korvex Timesheet',
  payEnding: 'Pay Ending',
  production: 'Production Name',
  confirm: 'Do you want to Delete this Timecard ?',
  more: 'Show more timecards',
};

/**
 * Made once when the module loads, so each render hands the header the same value.
 */
const BackArrow = backIcon(shades.onColour);
const Chevron = chevron;

/** A row's position in the list it was drawn from, kept beside it for the press. */
type Row = { timecard: TimecardSummary; index: number };

/**
 * Both the end of the scroll and the button call loadMore, and both disappear when hasMore is
 * false: the handler becomes undefined and the footer null. The screen itself does not stop a
 * second call while a page is loading; it only shows the button as busy.
 */
export function TimeCardListScreen() {
  // The double cast skips the compiler's check, so TimeCardListNavigation has to be kept in step
  // with the navigator by hand.
  const navigation = useNavigation() as unknown as TimeCardListNavigation;
  const list = useTimeCardList(navigation);
  // The index is taken before the filter, because openTimecard expects a position in the
  // unfiltered array. With submitted, draft, draft the rows carry 1 and 2; numbering after the
  // filter would give 0 and 1 and open the wrong timecards.
  const rows: Row[] = list.timecards
    .map((timecard, index) => ({ timecard, index }))
    .filter((row) => row.timecard.Type === 'Draft');
  return (
    <View testID="timeCrad" accessibilityLabel="Timecards" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader
        testID="timeCradHeader"
        title={T.title}
        source0={BackArrow}
        goBack={list.goBack}
        source1={addIcon}
        callActivity={list.openNew}
        callActivityLabel="Add Timecard"
      />
      <View style={styles.heading} accessibilityRole="header">
        <AppText bold style={styles.dateColumn} color={shades.accent}>
          {T.payEnding}
        </AppText>
        <AppText bold style={styles.nameColumn} color={shades.accent}>
          {T.production}
        </AppText>
        <View style={styles.chevronColumn} />
      </View>
      <RefreshableList<Row>
        testID="timecardList"
        data={rows}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyExtractor={(row) => row.timecard.Guid ?? String(row.index)}
        renderItem={({ item }) => (
          <TimecardRow row={item} onOpen={list.openTimecard} onDelete={list.askDelete} />
        )}
        onEndReached={list.hasMore ? list.loadMore : undefined}
        onEndReachedThreshold={0.5}
        // The end of a scroll fetches the next page by itself; the button is there for the keyboard.
        ListFooterComponent={
          list.hasMore ? (
            <AppButton
              testID="timecardListMore"
              label={T.more}
              busy={list.loadingMore}
              onPress={list.loadMore}
              kind="secondary"
              style={styles.more}
            />
          ) : null
        }
      />

      <LoadingOverlay visible={list.isLoading} />
      <CardModal visible={list.modalVisible} testID="timecardDeleteLayer">
        <ConfirmationCard
          testID="timecardDelete"
          source={warning}
          text={T.confirm}
          btnName0="Cancel"
          btnName1="Delete"
          onPress0={list.cancelDelete}
          onPress1={list.confirmDelete}
          deleting={list.deleting}
        />
      </CardModal>
      <MessageLayer messages={list.messages} testID="timeCradMessage" />
    </View>
  );
}

/**
 * One timecard as a swipeable entry. The index goes into the test ids and to onOpen, so it must be
 * the one paired with the timecard in the row and not its place on the screen.
 */
function TimecardRow({
  row,
  onOpen,
  onDelete,
}: {
  row: Row;
  onOpen: (index: number) => void;
  onDelete: (guid: string) => void;
}) {
  const { timecard, index } = row;
  const date = displayDate(dateOfPeriodEnding(timecard.PeriodEnding));
  // Only the first company counts. If Company is not an array, is empty or has no name, the name
  // is an empty string and the trim below removes the space left after the date.
  const name = Array.isArray(timecard.Company) ? (timecard.Company[0]?.Name ?? '') : '';
  // Read once and used twice, in the spoken label and in the mark beside the row, so the two
  // agree. An empty mark label is filtered out, which avoids a trailing comma.
  const mark = useTimecardMark(timecard.Guid);
  return (
    <View style={styles.entry}>
      <SwipeableRow
        testID={`timecardRow-${index}`}
        accessibilityLabel={[`${date} ${name}`.trim(), markLabel(mark)].filter(Boolean).join(', ')}
        onPress={() => onOpen(index)}
        actions={[{ key: 'delete', label: 'Delete', onPress: () => onDelete(timecard.Guid) }]}
      >
        <View style={styles.row}>
          <AppText style={styles.dateColumn} color={shades.inputText}>
            {date}
          </AppText>
          <AppText style={styles.nameColumn} color={shades.inputText} numberOfLines={1}>
            {name}
          </AppText>
          <View style={styles.chevronColumn}>
            <Chevron width={16} height={16} />
          </View>
        </View>
      </SwipeableRow>
      {/* Beside the row, not in it: the discard button is a control of its own. */}
      <UnsentMark guid={timecard.Guid} mark={mark} testID={`timecardRow-${index}-mark`} />
    </View>
  );
}

/**
 * The heading and the rows share the column styles and the same horizontal padding, which is what
 * keeps the titles above their columns. Changing the padding in one means changing it in the
 * other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: shades.line,
  },
  entry: { borderBottomWidth: 1, borderColor: shades.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dateColumn: { width: '38%' },
  nameColumn: { flex: 1 },
  chevronColumn: { width: 20, alignItems: 'flex-end' },
  more: { margin: 16 },
});
