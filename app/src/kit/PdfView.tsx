// The phones' PDF view: pdf.js, the engine of the browser's view, draws the pages in a web view, so
// page counts and the refusal of what is not a PDF are the same everywhere. The file is fetched here
// (no cross-origin rules apply) and handed to the page as Base64.
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { type PdfViewProps, readViewerReport, VIEWER_MESSAGES } from './pdfView/types';

export type { PdfSource, PdfViewProps } from './pdfView/types';

let viewerPage: Promise<string> | undefined;

/** The viewer page's address on the phone; written at build time by scripts/copy-pdfjs.mjs. */
function viewerPageUri(): Promise<string> {
  viewerPage ??= (async () => {
    const asset = await Asset.fromModule(require('../../assets/pdfjs/viewer.html')).downloadAsync();
    return asset.localUri ?? asset.uri;
  })().catch((error: unknown) => {
    viewerPage = undefined;
    throw error;
  });
  return viewerPage;
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function fetchBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Unexpected server response (${response.status})`);
  return readAsBase64(await response.blob());
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

let nextId = 1;

/** A PDF from an address or from Base64, its pages one below the other, scrolled vertically. */
export function PdfView({ source, onLoad, onError, style, testID = 'pdfView' }: PdfViewProps) {
  const [page, setPage] = useState<string>();
  const web = useRef<WebView>(null);
  const ready = useRef(false);
  // The file to show, once fetched, and the number it is handed over with.
  const file = useRef<{ id: number; base64: string }>(undefined);
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  const uri = 'uri' in source ? source.uri : undefined;
  const base64 = 'base64' in source ? source.base64 : undefined;

  const handOver = () => {
    const shown = file.current;
    if (!ready.current || shown === undefined) return;
    web.current?.injectJavaScript(
      `window.${VIEWER_MESSAGES.show}(${shown.id}, ${JSON.stringify(shown.base64)}); true;`,
    );
  };

  useEffect(() => {
    let cancelled = false;
    viewerPageUri().then(
      (address) => {
        if (!cancelled) setPage(address);
      },
      (error: unknown) => {
        if (!cancelled) callbacks.current.onError?.(messageOf(error));
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: handOver reads refs only
  useEffect(() => {
    let cancelled = false;
    const id = nextId++;
    file.current = undefined;
    (async () => {
      const data = uri !== undefined ? await fetchBase64(uri) : (base64 ?? '');
      if (cancelled) return;
      file.current = { id, base64: data };
      handOver();
    })().catch((error: unknown) => {
      if (!cancelled) callbacks.current.onError?.(messageOf(error));
    });
    return () => {
      cancelled = true;
    };
  }, [uri, base64]);

  const onMessage = (event: WebViewMessageEvent) => {
    const report = readViewerReport(event.nativeEvent.data);
    if (report === undefined) return;
    if (report.type === 'ready') {
      ready.current = true;
      handOver();
      return;
    }
    // Reports about a file shown before are late; a failure without a file is the page's own.
    if (report.id !== undefined && report.id !== file.current?.id) return;
    if (report.type === 'load') callbacks.current.onLoad?.(report.pages);
    else if (report.type === 'error') callbacks.current.onError?.(report.message);
  };

  return (
    <View style={[styles.view, style]} testID={testID}>
      {page !== undefined && (
        <WebView
          ref={web}
          testID={`${testID}-pages`}
          source={{ uri: page }}
          originWhitelist={['*']}
          allowFileAccess
          javaScriptEnabled
          onMessage={onMessage}
          onLoadStart={() => {
            ready.current = false;
          }}
          onError={(event) => callbacks.current.onError?.(event.nativeEvent.description)}
          style={styles.view}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
