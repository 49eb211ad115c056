import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  backendIdOf,
  type ChangeQueue,
  NOT_SENT_YET,
  type RecordKind,
  type RecordMark,
} from '../../domain/changeQueue';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { fonts, shades } from '../../kit/theme';
import {
  discardRefusedChange,
  submissionsWaiting,
  useRecordMarks,
  useSyncState,
  WAITING_TO_SUBMIT,
} from '../../store/offline/syncState';

export const DISCARD_CHANGE = 'Discard this change';

/** The refused change of a record, found under either of its ids. */
export function refusedChangeOf(
  queue: ChangeQueue | undefined,
  kind: RecordKind,
  recordId: string,
): string | undefined {
  if (queue === undefined) return undefined;
  const id = backendIdOf(queue, recordId);
  return queue.entries.find((e) => e.kind === kind && e.recordId === id && e.state.name === 'refused')?.id;
}

export type TimecardMark = RecordMark | { name: 'waitingToSubmit' };

/** What a timecard carries of its unsent changes; undefined when all of them reached the backend. */
export function useTimecardMark(guid: string | undefined): TimecardMark | undefined {
  const { queue } = useSyncState();
  const marks = useRecordMarks('timecard');
  if (guid === undefined || guid === '') return undefined;
  const mark = marks.get(guid);
  // A refusal needs the user, so it shows before anything still on its way.
  if (mark?.name === 'refused') return mark;
  if (submissionsWaiting(queue).has(guid)) return { name: 'waitingToSubmit' };
  return mark;
}

/** The words a screen reader hears for a mark, to go with the entry's own name. */
export function markLabel(mark: TimecardMark | undefined): string | undefined {
  if (mark === undefined) return undefined;
  if (mark.name === 'refused') return `Not sent: ${mark.reason}`;
  return mark.name === 'waitingToSubmit' ? WAITING_TO_SUBMIT : NOT_SENT_YET;
}

/**
 * The line under a timecard's entry: "Not sent yet", "Waiting to submit", or the backend's reason for
 * refusing a change with the way to give that change up.
 */
export function UnsentMark({
  guid,
  mark,
  testID,
}: {
  guid: string;
  mark: TimecardMark | undefined;
  testID: string;
}) {
  const { queue } = useSyncState();
  const [discarding, setDiscarding] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  if (mark === undefined) return null;
  if (mark.name !== 'refused')
    return (
      <View testID={testID} style={styles.line}>
        <AppText style={styles.unsent}>{markLabel(mark)}</AppText>
      </View>
    );
  const discard = async () => {
    const changeId = refusedChangeOf(queue, 'timecard', guid);
    if (changeId === undefined) return;
    setDiscarding(true);
    setFailure(undefined);
    try {
      await discardRefusedChange(changeId);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setDiscarding(false);
    }
  };
  return (
    <View testID={testID} style={[styles.line, styles.refusedLine]}>
      <AppText style={styles.refused}>{mark.reason}</AppText>
      <AppButton
        testID={`${testID}-discard`}
        label={DISCARD_CHANGE}
        kind="danger"
        busy={discarding}
        onPress={() => void discard()}
        style={styles.discard}
        labelStyle={styles.discardLabel}
      />
      {failure === undefined ? null : <AppText style={styles.refused}>{failure}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingBottom: 8 },
  refusedLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  unsent: { color: shades.dialogText, fontSize: fonts.size.font_12, fontStyle: 'italic' },
  refused: { color: shades.danger, fontSize: fonts.size.font_12, flexShrink: 1, marginRight: 8 },
  discard: { paddingHorizontal: 10, paddingVertical: 6, marginVertical: 2 },
  discardLabel: { fontSize: fonts.size.font_12 },
});
