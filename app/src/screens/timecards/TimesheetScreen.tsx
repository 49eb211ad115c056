/*
 * Renders an editable timesheet form whose values and actions all come from hooks, so the
 * components here keep no state of their own. Route params and navigation feed one hook that
 * yields the sheet, and a second hook reads that sheet to produce the hours text, the warning
 * summary and the export text. Edits travel back through the sheet's handlers, and the next render
 * shows the result. Production-specific fields go through a small type switch that reports changes
 * by list position, so that position has to stay in step with the sheet's own list.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { hasSystemCompany } from '../../domain/timecards';
import { dropListOptions } from '../../domain/timesheet';
import { backIcon } from '../../images';
import { calendarIcon, chevron, removeIcon, uploadIcon } from '../../images/free/timecards';
import {
  AppButton,
  AppInput,
  AppText,
  Checkbox,
  DropDown,
  LoadingOverlay,
  MessageLayer,
  shades,
  TitleHeader,
} from '../../kit';
import { CalendarDialog } from '../../kit/CalendarDialog';
import type { CustomTimeCardField } from '../../store/records';
import { ExportHoursButton } from '../hoursExport/ExportHoursButton';
import { type TimesheetNavigation, type TimesheetParams, useTimesheet } from './useTimesheet';
import { useTimesheetChecks } from './useTimesheetChecks';

/**
 * Several of these strings double as accessibility labels, such as the upload text and the
 * position label, so rewording one also changes what a screen reader announces. A few phrases,
 * like the "Select" placeholder, are written inline in the JSX instead.
 */
const T = {
  title: 'Korvex Timesheet',
  production: 'Production',
  periodEnding: 'Period Ending',
  department: 'Department',
  position: 'Position',
  required: 'Required',
  attachment: 'Attachment',
  upload: 'Click to upload',
  save: 'Save',
  preview: 'Preview',
  submit: 'Submit',
};

/**
 * Built once at module load, so the header receives the same value on every render.
 */
const BackArrow = backIcon(shades.onColour);
/**
 * The capitalised aliases are needed because JSX reads a lowercase tag such as <chevron> as a
 * built-in element name, not as a variable in scope.
 */
const Calendar = calendarIcon;
const Chevron = chevron;
const Remove = removeIcon;
const Upload = uploadIcon;

/**
 * Both department controls share one testID: a drop-down appears when the sheet has departments to
 * offer, and a free text box when the list is empty. The company drop-down reports an index and
 * not a name, so companiesList must keep the order chooseCompany counts by. Both calendar dialogs
 * send the picked day to the same dateSelected handler and close through closeCalendars, but just
 * the period one limits which days are enabled.
 */
export function TimesheetScreen() {
  // The double cast exists for the compiler alone; nothing at run time confirms that the navigator
  // offers what TimesheetNavigation declares.
  const navigation = useNavigation() as unknown as TimesheetNavigation;
  // Params are undefined when the route was opened without any, so the empty object lets the hook
  // read properties without throwing. The cast does not fill them in, and each one may still be
  // missing.
  const params = (useRoute().params ?? {}) as TimesheetParams;
  const sheet = useTimesheet(params, navigation);
  // Must follow useTimesheet because it takes that hook's result. An empty summary means there is
  // no warning to show; the JSX tests for exactly '' in the label, the spacing and the warning
  // line, so the three change together.
  const checks = useTimesheetChecks(sheet, navigation);
  // Both conditions must hold before the list is walked. Hidden entries are then skipped inside
  // the map and not filtered out first, which keeps the original indexes: with three fields whose
  // middle one has hide set to 1, positions 0 and 2 are drawn and typing in the last reports 2.
  // Filtering beforehand would report 1 and edit the wrong field.
  const showFields = hasSystemCompany(sheet.SysCoyGuid) && sheet.CustomTimeCardFields.length > 0;

  // The dialogs, loading overlay and message layer sit outside the ScrollView so they do not
  // scroll with the form, and after it so they draw above it. The "handled" keyboard setting lets
  // a button react to the first tap while the keyboard is open, instead of that tap merely closing
  // the keyboard.
  return (
    <View testID="dTimesheet" accessibilityLabel="Timesheet" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader testID="dTimesheetHeader" title={T.title} source0={BackArrow} goBack={sheet.goBack} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Field label={T.production}>
          <DropDown
            testID="timesheetCompany"
            options={sheet.companiesList}
            value={sheet.companyName}
            placeholder={sheet.companyName}
            onChange={(_, index) => sheet.chooseCompany(index)}
            faceStyle={styles.box}
          />
        </Field>

        <Field label={T.periodEnding}>
          <View style={[styles.box, styles.period]}>
            <AppText testID="timesheetPeriodEnding" style={styles.periodText} color={shades.inputText}>
              {sheet.PeriodEnding}
            </AppText>
            <TouchableOpacity
              testID="timesheetCalendar"
              accessibilityRole="button"
              accessibilityLabel="Choose Period Ending"
              onPress={sheet.showCalender}
              style={styles.iconButton}
            >
              <Calendar width={22} height={22} />
            </TouchableOpacity>
          </View>
        </Field>

        <Field label={T.department}>
          {sheet.departments.length > 0 ? (
            <DropDown
              testID="timesheetDepartment"
              accessibilityLabel={`${T.department} ${sheet.department || 'Select'}`}
              options={sheet.departments}
              value={sheet.department}
              placeholder="Select"
              onChange={sheet.chooseDepartment}
              faceStyle={styles.box}
            />
          ) : (
            <AppInput
              testID="timesheetDepartment"
              accessibilityLabel={T.department}
              value={sheet.department}
              onChangeText={sheet.setDepartment}
              style={[styles.box, styles.input]}
            />
          )}
          {sheet.departmentRequired ? <Required testID="departmentRequired" /> : null}
        </Field>

        <Field label={T.position}>
          <AppInput
            testID="timesheetPosition"
            accessibilityLabel={T.position}
            value={sheet.position}
            onChangeText={sheet.setPosition}
            style={[styles.box, styles.input]}
          />
          {sheet.positionRequired ? <Required testID="positionRequired" /> : null}
        </Field>

        {showFields
          ? sheet.CustomTimeCardFields.map((field, index) =>
              field.hide === 0 ? (
                <CustomField
                  // biome-ignore lint/suspicious/noArrayIndexKey: fields are the production's, in its order
                  key={index}
                  field={field}
                  index={index}
                  onType={sheet.typeField}
                  onTap={sheet.tapCheckbox}
                />
              ) : null,
            )
          : null}

        <TouchableOpacity
          testID="timesheetTimes"
          accessibilityRole="button"
          accessibilityLabel={
            checks.summary === '' ? checks.timesText : `${checks.timesText}, ${checks.summary}`
          }
          onPress={sheet.openTimes}
          style={[styles.box, styles.times, checks.summary === '' ? null : styles.timesWithLine]}
        >
          <AppText bold color={shades.accent}>
            {checks.timesText}
          </AppText>
          <Chevron width={18} height={18} />
        </TouchableOpacity>
        {checks.summary === '' ? null : (
          <AppText testID="timesheetWarnings" size="font_12" color={shades.required} style={styles.warnings}>
            {checks.summary}
          </AppText>
        )}

        <Field label={T.attachment}>
          <View style={styles.chips}>
            {sheet.FileAttachments.map((attachment, index) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
                key={index}
                testID={`timesheetAttachment-${index}`}
                style={styles.chip}
              >
                <AppText numberOfLines={1} style={styles.chipText} color={shades.inputText}>
                  {attachment.filename}
                </AppText>
                <TouchableOpacity
                  testID={`timesheetAttachment-${index}-remove`}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${attachment.filename}`}
                  onPress={() => sheet.removeAttachment(attachment)}
                  hitSlop={8}
                >
                  <Remove width={18} height={18} />
                </TouchableOpacity>
              </View>
            ))}
          </View>
          <TouchableOpacity
            testID="timesheetUpload"
            accessibilityRole="button"
            accessibilityLabel={T.upload}
            accessibilityState={{ busy: sheet.loadingFile }}
            onPress={sheet.uploadFiles}
            style={styles.upload}
          >
            {sheet.loadingFile ? (
              <ActivityIndicator testID="timesheetUpload-busy" size="small" color={shades.accent} />
            ) : (
              <Upload width={24} height={24} />
            )}
            <AppText color={shades.accent}>{T.upload}</AppText>
          </TouchableOpacity>
        </Field>

        <View style={styles.field}>
          <ExportHoursButton testID="timesheetExportHours" make={checks.recordText} />
        </View>

        <View style={styles.actions}>
          <AppButton
            testID="timesheetSave"
            label={T.save}
            kind="primary"
            busy={sheet.isSaving}
            onPress={sheet.saveTimeCard}
            style={styles.action}
          />
          <AppButton
            testID="timesheetPreview"
            label={T.preview}
            kind="primary"
            busy={sheet.isLoading}
            onPress={sheet.previewTimeCard}
            style={styles.action}
          />
          <AppButton
            testID="timesheetSubmit"
            label={T.submit}
            kind="primary"
            busy={sheet.isSubmiting}
            onPress={sheet.goToSubmitEmail}
            style={styles.action}
          />
        </View>
      </ScrollView>

      <CalendarDialog
        testID="periodCalendar"
        visible={sheet.showCalEdit}
        onClose={sheet.closeCalendars}
        month={sheet.calCurrentDate}
        isDateEnabled={sheet.isDateEnabled}
        onDayPress={sheet.dateSelected}
        onMonthChange={sheet.onMonthChange}
      />
      <CalendarDialog
        testID="anyDateCalendar"
        visible={sheet.showCalCreate}
        onClose={sheet.closeCalendars}
        onDayPress={sheet.dateSelected}
      />
      <LoadingOverlay visible={sheet.isFetching} />
      <MessageLayer messages={sheet.messages} testID="dTimesheetMessage" />
    </View>
  );
}

/**
 * Stacks the children under the label, which is why a Required mark passed as the last child lands
 * below its input. The label is plain text with no link to the control, so a control needs its own
 * accessibilityLabel to be announced by name.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <AppText bold size="font_14" color={shades.dialogText} style={styles.label}>
        {label}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Holds no condition itself; the caller decides when to mount it, and the testID tells the
 * department mark from the position one.
 */
function Required({ testID }: { testID: string }) {
  return (
    <AppText testID={testID} size="font_12" color={shades.required}>
      {T.required}
    </AppText>
  );
}

/**
 * Picks a control from field.Type and shows field.Value as given, so a change becomes visible once
 * the parent passes an updated field.
 */
function CustomField({
  field,
  index,
  onType,
  onTap,
}: {
  field: CustomTimeCardField;
  /**
   * Position in the full CustomTimeCardFields list, hidden entries included.
   */
  index: number;
  onType: (index: number, value: string) => void;
  /**
   * Carries no new value, unlike onType, so the receiver has to work out the next checkbox state
   * from the index.
   */
  onTap: (index: number) => void;
}) {
  const testID = `timesheetField-${index}`;
  // A prompt that is not a string becomes empty text, which keeps the label and the accessibility
  // strings from showing something like "null".
  const prompt = typeof field.Prompt === 'string' ? field.Prompt : '';
  switch (field.Type) {
    // The choices are parsed from defaultValue, while Value holds the current pick. The label
    // joins prompt and pick, and trim drops the gap when nothing is chosen: "Shift" with "Night"
    // reads "Shift Night", and with no pick just "Shift".
    case 'DropList':
      return (
        <Field label={prompt}>
          <DropDown
            testID={testID}
            accessibilityLabel={`${prompt} ${typeof field.Value === 'string' ? field.Value : ''}`.trim()}
            options={dropListOptions(field.defaultValue)}
            value={typeof field.Value === 'string' ? field.Value : ''}
            placeholder="Select"
            onChange={(value) => onType(index, value)}
            faceStyle={styles.box}
          />
        </Field>
      );
    // Both types share one input; "Text" alone makes it multiline and at least 70 high.
    case 'Entry':
    case 'Text':
      return (
        <Field label={prompt}>
          <AppInput
            testID={testID}
            accessibilityLabel={prompt}
            value={typeof field.Value === 'string' ? field.Value : ''}
            onChangeText={(value) => onType(index, value)}
            multiline={field.Type === 'Text'}
            style={[styles.box, styles.input, field.Type === 'Text' ? styles.multiline : null]}
          />
        </Field>
      );
    // Strict comparison means just the boolean true shows a tick; the string "true" or the number
    // 1 appears unticked.
    case 'Checkbox':
      return (
        <View style={styles.field}>
          <Checkbox
            testID={testID}
            accessibilityLabel={prompt}
            label={prompt}
            labelBefore
            labelLines={2}
            checked={field.Value === true}
            onChange={() => onTap(index)}
            labelStyle={styles.checkboxLabel}
          />
        </View>
      );
    // An unrecognised type draws nothing, and the fields after it keep their indexes.
    default:
      return null;
  }
}

/**
 * Where styles are combined in an array the later entry wins, so order matters: timesWithLine
 * after times cuts the bottom margin from 14 to 4, pulling the warning close to its row, and
 * warnings then restores the 14 gap. In a chip, the maxWidth and the shrinking text let a long
 * filename truncate on one line without pushing the remove button out. The equal flex on action
 * gives the three buttons the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { padding: 16, paddingBottom: 40 },
  field: { marginBottom: 14 },
  label: { marginBottom: 6 },
  box: { borderWidth: 1, borderColor: shades.faintLine, borderRadius: 4 },
  input: { paddingHorizontal: 8, paddingVertical: 10, color: shades.inputText },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  period: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, minHeight: 44 },
  periodText: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  times: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    minHeight: 48,
    marginBottom: 14,
  },
  timesWithLine: { marginBottom: 4 },
  warnings: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: shades.line,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
    maxWidth: '100%',
  },
  chipText: { marginRight: 6, flexShrink: 1 },
  upload: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: shades.faintLine,
    borderRadius: 4,
    minHeight: 70,
  },
  actions: { flexDirection: 'row', marginTop: 10, gap: 8 },
  action: { flex: 1, height: 44 },
  checkboxLabel: { color: shades.dialogText, marginLeft: 0, marginRight: 10, flex: 1 },
});
