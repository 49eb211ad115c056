import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { backIcon } from '../images';
import { LoadingOverlay } from './LoadingOverlay';
import { MessageLayer } from './MessageLayer';
import { PdfView } from './PdfView';
import type { PdfSource } from './pdfView/types';
import { TitleHeader } from './TitleHeader';
import { shades } from './theme';
import { useMessageCard } from './useMessageCard';

const Back = backIcon(shades.onColour);
const TITLE = 'Korvex Timesheet';
const INVALID_FILE = 'Invalid File Format';
const FADE_IN_MS = 300;

/**
 * A screen of one PDF under the title header: covered until the viewer reports it loaded, then faded in;
 * a PDF the viewer cannot show reads as one message. `testID` names the screen, its viewer (+ "Pdf") and
 * its message card (+ "Message").
 */
export function PdfScreen({ source, testID }: { source: PdfSource; testID: string }) {
  const navigation = useNavigation();
  const [isLoading, setLoading] = useState(true);
  const messages = useMessageCard();
  const opacity = useRef(new Animated.Value(0)).current;

  const onLoad = () => {
    setLoading(false);
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  };
  const onError = () => {
    setLoading(false);
    messages.show({ heading: '', description: INVALID_FILE });
  };

  return (
    <View testID={testID} accessibilityLabel={TITLE} style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title={TITLE} source0={Back} goBack={() => navigation.goBack()} />
      <Animated.View style={[styles.page, { opacity }]}>
        <PdfView testID={`${testID}Pdf`} source={source} onLoad={onLoad} onError={onError} />
      </Animated.View>
      <LoadingOverlay visible={isLoading} />
      <MessageLayer messages={messages} testID={`${testID}Message`} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { flex: 1, backgroundColor: shades.background },
});
