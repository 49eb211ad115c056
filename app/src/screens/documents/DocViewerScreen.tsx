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
export const INVALID_FILE = 'Invalid File Format';
const FADE_IN_MS = 300;

/** Shows the PDF at the address the document list fetched; anything that fails reads as one message. */
export function DocViewerScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as { url?: unknown; isBase?: unknown };
  // Taken once, when the screen is created.
  const [url] = useState(() => (typeof params.url === 'string' ? params.url : ''));
  const [isBase] = useState(() => params.isBase === true);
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
    <View testID="docViewer" accessibilityLabel="Korvex Timesheet" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Korvex Timesheet" source0={Back} goBack={() => navigation.goBack()} />
      <Animated.View style={[styles.page, { opacity }]}>
        <PdfView
          testID="docViewerPdf"
          source={isBase ? { base64: url } : { uri: url }}
          onLoad={onLoad}
          onError={onError}
        />
      </Animated.View>
      <LoadingOverlay visible={isLoading} />
      <MessageLayer messages={messages} testID="docViewerMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { flex: 1, backgroundColor: shades.background },
});
