import { useCallback, useRef, useState } from 'react';

/** What a message card says and what its button does. */
export interface CardMessage {
  /** Empty leaves a blank space where the heading would be. */
  heading: string;
  description?: string;
  /** Successes and notices show `notification`; failures (the default) show `warning`. */
  success?: boolean;
  /** The button's label, "OK" unless given. */
  button?: string;
  /**
   * What the button does besides closing the card. Answering false (or a promise of false) keeps the
   * card open, for a step that failed and may be tried again.
   */
  onButton?: () => unknown;
  /** The close icon does what the button does: for a step that must not be skipped. */
  closeRunsButton?: boolean;
}

export interface MessageCardState extends Required<Omit<CardMessage, 'onButton'>> {
  visible: boolean;
}

const HIDDEN: MessageCardState = {
  visible: false,
  heading: '',
  description: '',
  success: false,
  button: 'OK',
  closeRunsButton: false,
};

/**
 * A screen's message card: one at a time, shown in the kit's modal layer (`MessageLayer`). The close
 * icon only closes it; the button runs the message's own step, once at a time.
 */
export function useMessageCard() {
  const [card, setCard] = useState<MessageCardState>(HIDDEN);
  // Read by flows still running when the card changes, so kept beside the drawn state.
  const showing = useRef(false);
  const action = useRef<CardMessage['onButton']>(undefined);
  const pressing = useRef(false);

  const show = useCallback((message: CardMessage) => {
    showing.current = true;
    action.current = message.onButton;
    setCard({
      visible: true,
      heading: message.heading,
      description: message.description ?? '',
      success: message.success ?? false,
      button: message.button ?? 'OK',
      closeRunsButton: message.closeRunsButton ?? false,
    });
  }, []);

  /** Shows the message only while no other card is showing (a late "Network Error" must not cover one). */
  const showUnlessShowing = useCallback(
    (message: CardMessage) => {
      if (!showing.current) show(message);
    },
    [show],
  );

  const close = useCallback(() => {
    showing.current = false;
    action.current = undefined;
    setCard((was) => ({ ...was, visible: false }));
  }, []);

  const pressButton = useCallback(() => {
    if (pressing.current) return;
    const step = action.current;
    const finish = (outcome: unknown) => {
      // A new message shown by the step stays, and so does this one when the step asks for it.
      if (outcome !== false && action.current === step) close();
    };
    const outcome = step?.();
    if (!(outcome instanceof Promise)) return finish(outcome);
    pressing.current = true;
    outcome
      .then(finish, () => {})
      .finally(() => {
        pressing.current = false;
      });
  }, [close]);

  return { card, show, showUnlessShowing, close, pressButton };
}

export type MessageCardControl = ReturnType<typeof useMessageCard>;
