import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { LoadingOverlay } from '../../kit/LoadingOverlay';
import { MessageLayer } from '../../kit/MessageLayer';
import { PdfView } from '../../kit/PdfView';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { useMessageCard } from '../../kit/useMessageCard';

const Back = backIcon(shades.onColour);
const INVALID_FILE = 'Invalid File Format';
const FADE_IN_MS = 300;

/** The timecard's preview: the PDF the backend drew, handed over in Base64. */
export function PdfViewScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as { base64?: unknown };
  // Taken once, when the screen is created.
  const [base64] = useState(() => (typeof params.base64 === 'string' ? params.base64 : ''));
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
    <View testID="pdfView" accessibilityLabel="Korvex Timesheet" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Korvex Timesheet" source0={Back} goBack={() => navigation.goBack()} />
      <Animated.View style={[styles.page, { opacity }]}>
        <PdfView testID="pdfViewPdf" source={{ base64 }} onLoad={onLoad} onError={onError} />
      </Animated.View>
      <LoadingOverlay visible={isLoading} />
      <MessageLayer messages={messages} testID="pdfViewMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { flex: 1, backgroundColor: shades.background },
});
