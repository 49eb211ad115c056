import { useCallback, useRef, useState } from 'react';
import { timecards } from '../../cloud/api';
import { type DueCard, type DueTimecard, dueCards, localClockOf } from '../../domain/dueReminders';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { openStoredTimecard } from '../../store/openTimecard';

/** The most rows the backend gives in one answer: most users' drafts come in one request. */
const PAGE = 500;

/**
 * The dashboard's due cards, from the list's summaries (drafts only, so none is submitted). Loaded
 * after the screen is drawn; a failed load leaves the cards as they were.
 */
export function useDueCards(navigation: { current: unknown }) {
  const [cards, setCards] = useState<DueCard[]>([]);
  const turn = useRef(0);

  const loadDueCards = useCallback(async () => {
    const mine = ++turn.current;
    const rows: DueTimecard[] = [];
    try {
      let from: number | null = 0;
      while (from !== null) {
        // The list opened from here draws before the whole timecards are fetched.
        const answer = await timecards.summary(from, PAGE, 'a while after');
        if (answer.status !== true || !Array.isArray(answer.result?.Timecards)) return;
        rows.push(...answer.result.Timecards);
        from = answer.result.Next;
      }
    } catch {
      // The cards stay as they were; the timecard list says what went wrong.
      return;
    }
    if (mine === turn.current) setCards(dueCards(rows, localClockOf(new Date())));
  }, []);

  const openDue = useCallback(
    (guid: string) => {
      openStoredTimecard(guid).catch(() => {
        // The editor shows why it could not open the timecard.
      });
      navigateTo(navigation.current as Navigator, 'dTimesheet', { createTimeCard: false, guid });
    },
    [navigation],
  );

  return { dueCards: cards, loadDueCards, openDue };
}
