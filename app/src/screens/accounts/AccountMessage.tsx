import { notification, warning } from '../../images';
import { CardModal, MessageCard } from '../../kit';
import type { Message } from './useMessage';

/** The message card of an account screen in its modal layer. */
export function AccountMessage({
  message,
  success,
  button = 'OK',
  showDescription = true,
  onClose,
  onButton,
}: {
  message: Message;
  /** Whether the message shows the `notification` picture rather than `warning`. */
  success: boolean;
  button?: string;
  showDescription?: boolean;
  onClose: () => void;
  onButton: () => void;
}) {
  return (
    <CardModal visible={message.modalVisible}>
      <MessageCard
        source={success ? notification : warning}
        text={message.successMsg}
        text1={showDescription ? message.successMsg2 : ''}
        btnName={button}
        onPress={onClose}
        actionMethod={onButton}
      />
    </CardModal>
  );
}
