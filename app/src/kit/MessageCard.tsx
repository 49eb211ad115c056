import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { type AppImage, iclose } from '../images';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { fonts, metrics, responsiveHeight, responsiveWidth, shades } from './theme';

export interface MessageCardProps {
  /** Close icon, running `onPress`. */
  source0?: AppImage;
  /** The picture: `warning` for failures, `notification` for successes and notices. */
  source: AppImage;
  /** Heading; when empty a blank space takes its place. */
  text: string;
  /** Description; may be empty. */
  text1: string;
  btnName: string;
  onPress: () => void;
  actionMethod: () => void;
  testID?: string;
}

export function MessageCard({
  source0: Close = iclose,
  source: Picture,
  text,
  text1,
  btnName,
  onPress,
  actionMethod,
  testID = 'messageCard',
}: MessageCardProps) {
  return (
    <View testID={testID} style={[card.box, { height: responsiveHeight(40) }]}>
      <CardTop testID={testID} close={Close} picture={Picture} onClose={onPress} />
      {text ? (
        <View style={card.heading}>
          <AppText testID={`${testID}-heading`} style={card.headingText}>
            {text}
          </AppText>
        </View>
      ) : (
        <View testID={`${testID}-headingSpace`} style={card.headingSpace} />
      )}
      <View style={card.description}>
        <AppText testID={`${testID}-description`} style={card.descriptionText}>
          {text1}
        </AppText>
      </View>
      <View style={card.buttonRow}>
        <AppButton
          testID={`${testID}-button`}
          label={btnName}
          onPress={actionMethod}
          style={[card.button, { backgroundColor: '#87B0CE', borderColor: '#87B0CE' }]}
          labelStyle={card.buttonLabel}
        />
      </View>
    </View>
  );
}

/** Shared by the message and the confirmation card. */
export const card = StyleSheet.create({
  box: {
    width: responsiveWidth(80),
    backgroundColor: '#FFFFFF',
    borderRadius: metrics.radius.mediumRadius + 2,
    overflow: 'hidden',
  },
  closeRow: { alignItems: 'flex-end' },
  close: {
    height: responsiveHeight(4),
    width: responsiveWidth(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, justifyContent: 'center', paddingHorizontal: metrics.smallPadding },
  headingSpace: { flex: 0.5 },
  headingText: { textAlign: 'center', fontSize: fonts.size.font_16, color: shades.dialogText },
  description: { flex: 1.5, justifyContent: 'center', paddingHorizontal: metrics.smallPadding },
  descriptionText: { textAlign: 'center', fontSize: fonts.size.font_14, color: shades.dialogText },
  buttonRow: { flex: 1.5, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: {
    height: responsiveHeight(5),
    width: responsiveWidth(25),
    borderRadius: metrics.radius.regularRadius,
    borderWidth: metrics.border.mediumBorder,
  },
  buttonLabel: { fontWeight: 'bold', color: '#FFFFFF', fontSize: fonts.size.font_14 },
});

/** The close icon at the top right and the card's picture below it, shared by both cards. */
export function CardTop({
  testID,
  close: Close,
  picture: Picture,
  onClose,
}: {
  testID: string;
  close: AppImage;
  picture: AppImage;
  onClose: () => void;
}) {
  return (
    <>
      <View style={card.closeRow}>
        <TouchableOpacity
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={card.close}
        >
          <Close width={responsiveHeight(2)} height={responsiveHeight(2)} />
        </TouchableOpacity>
      </View>
      <View style={card.picture}>
        <Picture width={responsiveHeight(9)} height={responsiveHeight(9)} />
      </View>
    </>
  );
}
