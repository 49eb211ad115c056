import { useEffect, useState } from 'react';
import { notification } from '../images';
import { CardModal, useCardShowing } from '../kit/CardModal';
import { MessageCard } from '../kit/MessageCard';
import { useSyncState } from '../store/offline/syncState';

// How many times each text has been shown in this run of the app: the sending side keeps its list of
// notices, and a notice the user closed is not shown again when the list comes back.
const shown = new Map<string, number>();

/** The notices not shown yet, in order; a text that comes twice is two notices. */
export function unseenNotices(notices: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return notices.filter((notice) => {
    const count = (seen.get(notice) ?? 0) + 1;
    seen.set(notice, count);
    return count > (shown.get(notice) ?? 0);
  });
}

/** Forgets what was shown; for the tests, which start with an app never opened. */
export function forgetShownNotices(): void {
  shown.clear();
}

/**
 * The sending side's notes for the user (a change kept as a draft copy, say), each shown once as a
 * card of its own; a card a screen is showing goes first.
 */
export function SyncNotices() {
  const { notices } = useSyncState();
  const otherCard = useCardShowing();
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const next = unseenNotices(notices)[0];

  useEffect(() => {
    if (current === undefined && !otherCard && next !== undefined) setCurrent(next);
  }, [current, otherCard, next]);

  const dismiss = () => {
    if (current !== undefined) shown.set(current, (shown.get(current) ?? 0) + 1);
    setCurrent(undefined);
  };

  return (
    <CardModal visible={current !== undefined} testID="syncNoticeLayer">
      <MessageCard
        testID="syncNotice"
        source={notification}
        text=""
        text1={current ?? ''}
        btnName="OK"
        onPress={dismiss}
        actionMethod={dismiss}
      />
    </CardModal>
  );
}
