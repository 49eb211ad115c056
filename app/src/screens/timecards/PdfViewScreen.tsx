import { PlaceholderScreen } from '../PlaceholderScreen';

export function PdfViewScreen() {
  return <PlaceholderScreen route="pdfView" />;
}
