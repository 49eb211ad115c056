import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { PdfScreen } from '../../kit/PdfScreen';

/** The timecard's preview: the PDF the backend drew, handed over in Base64. */
export function PdfViewScreen() {
  const params = (useRoute().params ?? {}) as { base64?: unknown };
  // Taken once, when the screen is created.
  const [source] = useState(() => ({ base64: typeof params.base64 === 'string' ? params.base64 : '' }));
  return <PdfScreen testID="pdfView" source={source} />;
}
