// The phones' PDF view speaks with its viewer page through the web view's message channel; here the
// page is played by the test, by the names the real page is written with: it says it is ready,
// receives the file, and reports loaded or failed.
import { act, render, waitFor } from '@testing-library/react-native';
import { PdfView } from './PdfView';
import { VIEWER_MESSAGES as page } from './pdfView/types';

const mockPage = {
  props: undefined as undefined | { onMessage: (event: { nativeEvent: { data: string } }) => void },
  injected: [] as string[],
};
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef((props: typeof mockPage.props, ref: unknown) => {
      mockPage.props = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => mockPage.injected.push(code) }));
      return <View testID="webView" />;
    }),
  };
});
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///cache/viewer.html', uri: '' }) }),
  },
}));
jest.mock('../../assets/pdfjs/viewer.html', () => 1, { virtual: true });

const say = (report: object) =>
  act(() => mockPage.props?.onMessage({ nativeEvent: { data: JSON.stringify(report) } }));
/** The files handed to the page: [id, base64]. */
const handedOver = () =>
  mockPage.injected.map((code) => {
    const call = new RegExp(`^window\\.${page.show}\\((\\d+), (".*")\\); true;$`);
    const [, id, data] = call.exec(code) ?? [];
    if (id === undefined) throw new Error(`not a hand-over to the page: ${code.slice(0, 80)}`);
    return [Number(id), JSON.parse(data ?? '""')] as const;
  });

beforeEach(() => {
  mockPage.props = undefined;
  mockPage.injected = [];
});

describe('the phones’ PDF view', () => {
  it('hands the file over once the page is ready and reports the pages it opened', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<PdfView source={{ base64: 'JVBERi0x' }} onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(mockPage.props).toBeDefined());
    expect(handedOver()).toEqual([]);
    say({ type: page.ready });
    const [[id, data]] = handedOver() as [readonly [number, string]];
    expect(data).toBe('JVBERi0x');
    say({ type: page.drawn, id, pages: 1 });
    say({ type: page.load, id, pages: 3 });
    expect(onLoad.mock.calls).toEqual([[3]]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports what the page could not open, and ignores reports about a file shown before', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const view = render(<PdfView source={{ base64: 'first' }} onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(mockPage.props).toBeDefined());
    say({ type: page.ready });
    view.rerender(<PdfView source={{ base64: 'PGh0bWw+' }} onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(handedOver()).toHaveLength(2));
    const [[first], [second]] = handedOver() as [readonly [number, string], readonly [number, string]];
    say({ type: page.load, id: first, pages: 1 });
    say({ type: page.error, id: second, message: 'Invalid PDF structure.' });
    say({ type: 'something else' });
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError.mock.calls).toEqual([['Invalid PDF structure.']]);
  });

  it('reports an address that answers with an error status without troubling the page', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: false, status: 404 } as Response);
    const onError = jest.fn();
    render(<PdfView source={{ uri: 'https://files.test/gone.pdf' }} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Unexpected server response (404)'));
    say({ type: page.ready });
    expect(handedOver()).toEqual([]);
    expect(fetched).toHaveBeenCalledWith('https://files.test/gone.pdf');
    fetched.mockRestore();
  });
});
