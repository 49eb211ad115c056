import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { dayEntryDate, displayDate } from '../../../domain/periods';
import { AppButton } from '../../../kit/AppButton';
import { AppText } from '../../../kit/AppText';
import { CardModal } from '../../../kit/CardModal';
import { fonts, shades } from '../../../kit/theme';
import { useHoursFormat } from '../../../store/hoursFormat';
import {
  type DayChoices,
  type DayConflict,
  OfflineError,
  resolveConflict,
  type TimecardConflict,
} from '../../../store/offline/syncState';
import { dayVersionRows, type VersionRow } from './dayVersionRows';
import { memberChoices } from './memberChoices';
import { setConflictAside, useShownConflict } from './openConflict';

export const CHANGED_ELSEWHERE = 'Changed on another device';
export const NOT_APPLIED = 'Your choice could not be applied. Please try again.';

type Side = 'mine' | 'theirs';

const T = {
  explain: (what: string) =>
    `This timecard was changed here and on another one of your devices. For each ${what}, choose the version to keep.`,
  removed: 'Not on the timecard',
};

/** One thing the user keeps from one side: a day, or a field of the timecard itself. */
interface Offered {
  /** The choice's name in the dialog and its elements' test ids. */
  key: string;
  testID: string;
  /** The days and members the choice keeps from the chosen side. */
  covers: readonly string[];
  heading: string;
  /** Undefined where that side has no such day. */
  rows: Record<Side, VersionRow[] | undefined>;
}

function offeredOf(conflict: TimecardConflict, format: ReturnType<typeof useHoursFormat>): Offered[] {
  const fields = memberChoices(conflict.members ?? []).map((choice) => ({
    key: choice.member,
    testID: `conflictField-${choice.member}`,
    covers: choice.covers,
    heading: choice.heading,
    rows: choice.rows,
  }));
  const days = conflict.days.map((day) => ({
    key: day.date,
    testID: `conflictDay-${day.date}`,
    covers: [day.date],
    heading: dayHeading(day),
    rows: { mine: dayVersionRows(day.mine, format), theirs: dayVersionRows(day.theirs, format) },
  }));
  // The timecard's own fields come first, as on the editor.
  return [...fields, ...days];
}

/**
 * The timecard days and fields changed here and on another device, side by side, each kept from one
 * side by the user. Shown over any screen while a conflict waits; closing it keeps the conflict for later.
 */
export function ConflictDialog() {
  const conflict = useShownConflict();
  if (conflict === undefined) return null;
  const key = [
    conflict.changeId,
    ...conflict.days.map((day) => day.date),
    ...(conflict.members ?? []).map((member) => member.member),
  ].join(' ');
  return (
    <CardModal visible testID="conflictDialog">
      <ConflictCard key={key} conflict={conflict} />
    </CardModal>
  );
}

function ConflictCard({ conflict }: { conflict: TimecardConflict }) {
  const format = useHoursFormat();
  const [choices, setChoices] = useState<Record<string, Side>>({});
  const [applying, setApplying] = useState(false);
  const [problem, setProblem] = useState('');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const offered = useMemo(() => offeredOf(conflict, format), [conflict, format]);
  const allChosen = offered.every((choice) => choices[choice.key] !== undefined);
  const hasDays = conflict.days.length > 0;
  const hasFields = offered.length > conflict.days.length;

  const choose = (key: string, side: Side) => {
    setProblem('');
    setChoices((before) => ({ ...before, [key]: side }));
  };

  const chooseEverything = (side: Side) => {
    setProblem('');
    setChoices(Object.fromEntries(offered.map((choice) => [choice.key, side])));
  };

  const apply = async () => {
    if (!allChosen) return;
    setApplying(true);
    setProblem('');
    const kept: DayChoices = Object.fromEntries(
      offered.flatMap((choice) => choice.covers.map((covered) => [covered, choices[choice.key] as Side])),
    );
    try {
      await resolveConflict(conflict.changeId, kept);
    } catch (error) {
      if (live.current) setProblem(error instanceof OfflineError ? error.message : NOT_APPLIED);
    } finally {
      if (live.current) setApplying(false);
    }
  };

  return (
    <View style={styles.card} testID="conflictCard" accessibilityViewIsModal>
      <AppText bold style={styles.heading} accessibilityRole="header">
        {CHANGED_ELSEWHERE}
      </AppText>
      <AppText style={styles.explain}>
        {T.explain(hasDays && hasFields ? 'day and field' : hasFields ? 'field' : 'day')}
      </AppText>
      {offered.length < 2 ? null : (
        <View style={styles.everyDay}>
          {(['mine', 'theirs'] as const).map((side) => (
            <AppButton
              key={side}
              testID={`conflictAll-${side}`}
              label={side === 'mine' ? 'Keep All Mine' : 'Keep All Theirs'}
              onPress={() => chooseEverything(side)}
              style={styles.everyDayButton}
              labelStyle={styles.everyDayLabel}
            />
          ))}
        </View>
      )}
      <ScrollView style={styles.days} contentContainerStyle={styles.daysContent}>
        {offered.map((choice) => (
          <VersionChoice
            key={choice.key}
            choice={choice}
            chosen={choices[choice.key]}
            onChoose={(side) => choose(choice.key, side)}
          />
        ))}
      </ScrollView>
      {problem === '' ? null : (
        <AppText testID="conflictProblem" style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </AppText>
      )}
      <AppText style={styles.hint}>
        {allChosen ? 'Apply sends the versions you kept.' : 'Your changes are kept until you choose.'}
      </AppText>
      <View style={styles.buttons}>
        <AppButton
          testID="conflictLater"
          label="Decide Later"
          kind="secondary"
          onPress={() => setConflictAside(conflict.changeId)}
          style={styles.button}
        />
        <AppButton
          testID="conflictApply"
          label="Apply"
          kind="primary"
          disabled={!allChosen}
          busy={applying}
          onPress={() => void apply()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/** A browser reads a kept side as a pressed toggle button; the phones read `accessibilityState`. */
const pressedOnWeb = (pressed: boolean) => (Platform.OS === 'web' ? { 'aria-pressed': pressed } : {});

/** "Monday 02/03/2026" from the day's key and whichever side has the day. */
function dayHeading(day: DayConflict): string {
  const shown = displayDate(dayEntryDate(day.date.split('#')[0]));
  const weekDay = [day.mine, day.theirs]
    .map((side) => (side !== null && typeof side === 'object' ? (side as { Day?: unknown }).Day : undefined))
    .find((name): name is string => typeof name === 'string' && name !== '');
  return [weekDay, shown || day.date].filter(Boolean).join(' ');
}

/** A day's or a field's two versions side by side, each kept by a press. */
function VersionChoice({
  choice: { testID, heading, rows },
  chosen,
  onChoose,
}: {
  choice: Offered;
  chosen: Side | undefined;
  onChoose: (side: Side) => void;
}) {
  // A row that differs between the sides is what the user decides on: it stands out.
  const differs = (label: string) =>
    rows.mine?.find((row) => row.label === label)?.value !==
    rows.theirs?.find((row) => row.label === label)?.value;
  return (
    <View testID={testID} style={styles.day}>
      <AppText bold testID={`${testID}-heading`} style={styles.dayHeading}>
        {heading}
      </AppText>
      <View style={styles.sides}>
        {(['mine', 'theirs'] as const).map((side) => (
          <TouchableOpacity
            key={side}
            testID={`${testID}-${side}`}
            accessibilityRole="button"
            accessibilityLabel={`${side === 'mine' ? 'Keep mine' : 'Keep theirs'}, ${heading}`}
            accessibilityState={{ selected: chosen === side }}
            {...pressedOnWeb(chosen === side)}
            onPress={() => onChoose(side)}
            style={[styles.side, chosen === side ? styles.sideChosen : null]}
          >
            <AppText bold style={styles.sideTitle}>
              {side === 'mine' ? 'This device' : 'Other device'}
            </AppText>
            {rows[side] === undefined ? (
              <AppText style={styles.removed}>{T.removed}</AppText>
            ) : (
              rows[side].map((row) => (
                <View key={row.label} style={styles.row}>
                  <AppText style={styles.rowLabel}>{row.label}</AppText>
                  <AppText bold={differs(row.label)} style={styles.rowValue}>
                    {row.value}
                  </AppText>
                </View>
              ))
            )}
            <AppText bold style={[styles.keep, chosen === side ? styles.keepChosen : null]}>
              {chosen === side ? '✓ Kept' : side === 'mine' ? 'Keep mine' : 'Keep theirs'}
            </AppText>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 640,
    maxHeight: '90%',
    backgroundColor: shades.background,
    borderRadius: 8,
    padding: 14,
  },
  heading: { fontSize: fonts.size.font_16, color: shades.accent, textAlign: 'center' },
  explain: { color: shades.dialogText, textAlign: 'center', marginTop: 6, marginBottom: 10 },
  everyDay: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginBottom: 6 },
  everyDayButton: { minHeight: 36, paddingHorizontal: 10 },
  everyDayLabel: { color: shades.strongLink, textDecorationLine: 'underline' },
  days: { flexGrow: 0, flexShrink: 1 },
  daysContent: { paddingBottom: 4 },
  day: { borderTopWidth: 1, borderColor: shades.line, paddingVertical: 8 },
  dayHeading: { color: shades.inputText, marginBottom: 6 },
  sides: { flexDirection: 'row', gap: 8 },
  side: {
    flex: 1,
    borderWidth: 1,
    borderColor: shades.faintLine,
    borderRadius: 6,
    padding: 8,
    minHeight: 48,
  },
  sideChosen: { borderColor: shades.accent, borderWidth: 2 },
  sideTitle: { color: shades.dialogText, marginBottom: 4 },
  removed: { color: shades.dialogText, fontStyle: 'italic', marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 6, paddingVertical: 1 },
  rowLabel: { color: shades.dialogText, fontSize: fonts.size.font_12, flexShrink: 1 },
  rowValue: { color: shades.inputText, fontSize: fonts.size.font_12, textAlign: 'right', flexShrink: 1 },
  keep: {
    marginTop: 8,
    textAlign: 'center',
    color: shades.primaryButton,
    borderWidth: 1,
    borderColor: shades.primaryButton,
    borderRadius: 4,
    paddingVertical: 8,
  },
  keepChosen: { color: shades.onColour, backgroundColor: shades.primaryButton },
  problem: { color: shades.required, textAlign: 'center', marginTop: 8 },
  hint: { color: shades.dialogText, textAlign: 'center', fontSize: fonts.size.font_12, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  button: { minWidth: 120, minHeight: 44, paddingHorizontal: 16 },
});
