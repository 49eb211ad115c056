import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { PdfScreen } from '../../kit/PdfScreen';

/** Shows the PDF at the address the document list fetched; anything that fails reads as one message. */
export function DocViewerScreen() {
  const params = (useRoute().params ?? {}) as { url?: unknown; isBase?: unknown };
  // Taken once, when the screen is created.
  const [source] = useState(() => {
    const url = typeof params.url === 'string' ? params.url : '';
    return params.isBase === true ? { base64: url } : { uri: url };
  });
  return <PdfScreen testID="docViewer" source={source} />;
}
