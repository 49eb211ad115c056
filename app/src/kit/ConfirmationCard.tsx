import { View } from 'react-native';
import { type AppImage, iclose } from '../images';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { CardTop, card } from './MessageCard';
import { responsiveHeight } from './theme';

export interface ConfirmationCardProps {
  source0?: AppImage;
  source: AppImage;
  text: string;
  /** The grey button: leaves without doing anything, like the close icon. */
  btnName0: string;
  /** The red button: goes ahead. */
  btnName1: string;
  onPress0: () => void;
  onPress1: () => void;
  /** While true the red button shows a busy indicator and ignores presses. */
  deleting?: boolean;
  testID?: string;
}

export function ConfirmationCard({
  source0: Close = iclose,
  source: Picture,
  text,
  btnName0,
  btnName1,
  onPress0,
  onPress1,
  deleting = false,
  testID = 'confirmationCard',
}: ConfirmationCardProps) {
  return (
    <View testID={testID} style={[card.box, { height: responsiveHeight(45) }]}>
      <CardTop testID={testID} close={Close} picture={Picture} onClose={onPress0} />
      <View style={card.description}>
        <AppText testID={`${testID}-text`} style={card.headingText}>
          {text}
        </AppText>
      </View>
      <View style={card.buttonRow}>
        <AppButton
          testID={`${testID}-button0`}
          label={btnName0}
          onPress={onPress0}
          style={[card.button, { backgroundColor: '#95989A', borderColor: '#95989A' }]}
          labelStyle={card.buttonLabel}
        />
        <AppButton
          testID={`${testID}-button1`}
          label={btnName1}
          onPress={onPress1}
          busy={deleting}
          style={[card.button, { backgroundColor: '#F84F5F', borderColor: '#F84F5F' }]}
          labelStyle={card.buttonLabel}
        />
      </View>
    </View>
  );
}
