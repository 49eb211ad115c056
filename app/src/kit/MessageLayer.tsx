import { notification, warning } from '../images';
import { CardModal } from './CardModal';
import { MessageCard } from './MessageCard';
import type { MessageCardControl } from './useMessageCard';

/** The message card of `useMessageCard` in its modal layer. */
export function MessageLayer({ messages, testID }: { messages: MessageCardControl; testID?: string }) {
  const { card } = messages;
  return (
    <CardModal visible={card.visible}>
      <MessageCard
        testID={testID}
        source={card.success ? notification : warning}
        text={card.heading}
        text1={card.description}
        btnName={card.button}
        onPress={card.closeRunsButton ? messages.pressButton : messages.close}
        actionMethod={messages.pressButton}
      />
    </CardModal>
  );
}
