import { type RefObject, useCallback } from 'react';
import { activity, preview, syscompany, timecards as timecardsApi } from '../../cloud/api';
import type { SubmitAnswer } from '../../cloud/api/timecards';
import { buildSettings } from '../../cloud/buildSettings';
import { isNetworkError } from '../../cloud/failures';
import { cancelTimecardReminder, remindOfTimecard } from '../../cloud/reminders';
import { recordDigest } from '../../domain/digest';
import {
  keyedSubmission,
  lacksSignature,
  previewType,
  signatureAlert,
  submissionKey,
  submitProblem,
  templateName,
} from '../../domain/submission';
import { hasSystemCompany } from '../../domain/timecards';
import { isCompanyChosen, type SaveProblem, saveProblem } from '../../domain/timesheet';
import { showAlert } from '../../kit/alert';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import { OfflineError, syncSnapshot } from '../../store/offline/syncState';
import { signedInUser } from '../../store/session';
import { doneWithTimecard, listMustReload, setSelectedGuid } from '../../store/timecardWrites';
import { card, type EditorHandles, text } from './editorHandles';
import { queueSubmission } from './offlineSubmission';
import { completeRound, roundKey } from './submissionRounds';
import { pdfRequestOf, recordOf, selectedBlock, submissionOf } from './timesheetRequests';

/** How a confirmed submission ended: done, not done (the user was told), or kept to send later. */
export type SubmitResult = boolean | 'queued';

interface SendingNeeds {
  getSignature(): Promise<string>;
  /** The new timecard is stored: its kept form goes. */
  finishDraft(): void;
  /** The key of this visit's creates. */
  visitKey: RefObject<string | undefined>;
}

/** What the editor sends: a save, the preview, and the submission with its checks. */
export function useSending(handles: EditorHandles, { getSignature, finishDraft, visitKey }: SendingNeeds) {
  const { dispatch, busy, latest, show, showNetworkError, navigation: navigationRef } = handles;

  /** What stops a save or Submit: a message, or a field marked "Required". */
  const stopFor = useCallback(
    (problem: SaveProblem) => {
      if ('message' in problem) show(card(problem.message));
      else dispatch({ type: 'required-marked', field: problem.required });
    },
    [dispatch, show],
  );

  const saveTimeCard = useCallback(async () => {
    if (latest.current.isSaving) return;
    busy('isSaving', true);
    dispatch({ type: 'required-cleared' });
    await getSignature();
    const now = latest.current;
    const days = selectedBlock(now.CreateTimeCard)?.DailyTimes ?? [];
    const problem = saveProblem({
      companyName: now.companyName,
      production: now.production,
      department: now.department,
      position: now.position,
      periodTimestamp: now.periodTimestamp,
      requiredFeilds: now.requiredFeilds ?? {},
      createTimeCard: now.CreateTimeCard,
      dayCount: days.length,
    });
    if (problem !== undefined) {
      stopFor(problem);
      busy('isSaving', false);
      return;
    }
    const record = recordOf(now, AppStore.CustomTimeFieldsPayAs, days);
    try {
      if (now.CreateTimeCard) {
        // The key names the timecard of this visit: the backend saves a changed retry into it.
        const answer = await timecardsApi.create(record, visitKey.current);
        busy('isSaving', false);
        if (answer.status !== true) return;
        finishDraft();
        // A reminder that cannot be set never holds up the save.
        if (answer.result) remindOfTimecard(answer.result).catch(() => {});
        activity
          .create({
            Description: 'Timecard has been created',
            Type: 'TIMECARD',
            IPAddress: buildSettings.activityIpAddress,
          })
          .catch(() => {});
        listMustReload(true);
        navigateTo(navigationRef.current, 'timeCrad', { _onRefresh: '_onRefresh' });
      } else {
        const guid = text(AppStore.selectedTimeCard.Guid);
        const answer = await timecardsApi.update(guid, record, submissionKey(guid, recordDigest(record)));
        busy('isSaving', false);
        if (answer.status !== true) return;
        remindOfTimecard(answer.result ?? { ...record, Guid: guid }).catch(() => {});
        doneWithTimecard();
        listMustReload(true);
        navigationRef.current.goBack();
      }
    } catch (error) {
      busy('isSaving', false);
      showNetworkError(error);
    }
  }, [busy, dispatch, finishDraft, getSignature, latest, navigationRef, showNetworkError, stopFor, visitKey]);

  /**
   * The production's PDF template, looked up afresh from the chosen company's system company;
   * "default" without one or when the backend does not know it. A failed lookup fails.
   */
  const chooseTemplate = useCallback(async (): Promise<string> => {
    const { CompanyGuid, CompanyList } = latest.current;
    const sysCompany = CompanyList.find((company) => company.Guid === CompanyGuid)?.SysCoyGuid;
    let mrtFile = 'default';
    if (hasSystemCompany(sysCompany)) {
      const answer = await syscompany.get(sysCompany);
      mrtFile = templateName(answer.status === true ? answer.result : undefined);
    }
    dispatch({ type: 'template-chosen', mrtFile });
    return mrtFile;
  }, [dispatch, latest]);

  const previewTimeCard = useCallback(async () => {
    if (latest.current.isLoading) return;
    // Busy from the press: the template lookup alone may take a while.
    busy('isLoading', true);
    try {
      const mrtFile = await chooseTemplate();
      if (!isCompanyChosen(latest.current.companyName)) {
        show(card('Company Selection is Required'));
        return;
      }
      const signature = await getSignature();
      const now = latest.current;
      if (lacksSignature(now.requiredFeilds ?? {}, signature)) {
        showAlert(signatureAlert(now.disabledTypedSig));
        return;
      }
      const user = await signedInUser();
      const answer = await preview.pdf(
        pdfRequestOf(now, {
          mrtFile,
          firstName: text(user.FirstName),
          lastName: text(user.LastName),
          signature,
          Payas: now.Payas,
          PeriodEnding: now.PeriodEnding,
          EmailTo: now.EmailAddress,
          Type: previewType(AppStore.selectedTimeCard.Type),
        }),
      );
      const pdfData = answer.status === true ? answer.pdfData : undefined;
      if (typeof pdfData === 'string' && pdfData !== '') {
        busy('isLoading', false);
        navigateTo(navigationRef.current, 'pdfView', { base64: pdfData, isBase: true });
      }
    } catch (error) {
      showNetworkError(error);
    } finally {
      busy('isLoading', false);
    }
  }, [busy, chooseTemplate, getSignature, latest, navigationRef, show, showNetworkError]);

  /**
   * The submission, given the address the user confirmed: one request, which the backend carries out
   * step by step (save, PDF with the stored signature, payroll, e-mail, document, status). True when
   * all of it was done; "queued" when there is no connection and it waits on the device to be sent.
   * The key names the timecard and the whole request, so a plain retry is answered from the first
   * while a corrected timecard goes as a submission of its own.
   */
  const subMitTimeCard = useCallback(
    async (confirmedAddress: string): Promise<SubmitResult> => {
      const now = latest.current;
      // Failures of this lookup and of the request reach the submit screen.
      const user = await signedInUser();
      const selected = AppStore.selectedTimeCard;
      const request = submissionOf(now, { user, confirmedAddress });
      const guid = now.CreateTimeCard ? undefined : text(selected.Guid);
      const baseKey = submissionKey(
        guid ?? (visitKey.current as string),
        recordDigest(keyedSubmission(request)),
      );
      const key = await roundKey(baseKey);
      const queued = async () => {
        await queueSubmission({ request, key, guid, newId: visitKey.current as string });
        if (now.CreateTimeCard) finishDraft();
        listMustReload(true);
        return 'queued' as const;
      };

      if (syncSnapshot().offline) {
        try {
          return await queued();
        } catch {
          // Nowhere to keep it: the request says why it cannot go.
        }
      }
      let answer: SubmitAnswer;
      try {
        answer = await timecardsApi.submit(request, key, guid);
      } catch (error) {
        if (!isNetworkError(error) && !(error instanceof OfflineError)) throw error;
        // No answer: the backend may have done it all. Under the same key the queue's sending is
        // answered as this one would have been, or does the work once.
        try {
          return await queued();
        } catch {
          throw error;
        }
      }
      if (answer.status !== true) {
        // Refused before any step was done: the backend says why, as the app used to before sending.
        if (answer.step === undefined && typeof answer.message === 'string' && answer.message !== '')
          showAlert(answer.message);
        return false;
      }
      cancelTimecardReminder(guid ?? text(answer.result?.Guid)).catch(() => {});
      if (now.CreateTimeCard) {
        setSelectedGuid(text(answer.result?.Guid));
        finishDraft();
      }
      // A submission that went through has used its key: the same timecard brought back and sent
      // again unchanged is a new one.
      await completeRound(baseKey).catch(() => {});
      return true;
    },
    [finishDraft, latest, visitKey],
  );

  /** Submit: the checks, then the submit screen, which runs the submission with the address confirmed. */
  const goToSubmitEmail = useCallback(async () => {
    if (latest.current.isSubmiting) return;
    busy('isSubmiting', true);
    dispatch({ type: 'required-cleared' });
    let signature: string;
    try {
      await chooseTemplate();
      signature = await getSignature();
    } catch (error) {
      showNetworkError(error);
      return;
    } finally {
      busy('isSubmiting', false);
    }
    const now = latest.current;
    const problem = submitProblem({
      companyName: now.companyName,
      department: now.department,
      position: now.position,
      periodTimestamp: now.periodTimestamp,
      production: now.production,
      requiredFeilds: now.requiredFeilds ?? {},
    });
    if (problem !== undefined) {
      stopFor(problem);
      return;
    }
    // Offline the signature could not be looked up: the backend refuses a missing one when the
    // submission reaches it, and says so on the result.
    if (!syncSnapshot().offline && lacksSignature(now.requiredFeilds ?? {}, signature)) {
      showAlert(signatureAlert(now.disabledTypedSig));
      return;
    }
    navigateTo(navigationRef.current, 'subMitTimeCard', {
      sendEmail: subMitTimeCard,
      email: now.EmailAddress,
    });
  }, [
    busy,
    chooseTemplate,
    dispatch,
    getSignature,
    latest,
    navigationRef,
    showNetworkError,
    stopFor,
    subMitTimeCard,
  ]);

  return { saveTimeCard, previewTimeCard, subMitTimeCard, goToSubmitEmail };
}
