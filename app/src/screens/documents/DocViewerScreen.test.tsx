import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PdfViewProps } from '../../kit/PdfView';
import { AppStore } from '../../store/AppStore';
import { fakeBackend, fakePool, ok } from '../../testing/fakeCloud';
import { currentRoute, renderApp } from '../../testing/renderApp';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

// The PDF view draws with pdf.js, which needs a browser; here the test says when it has loaded or failed.
const mockPdf = { shown: undefined as PdfViewProps | undefined };
jest.mock('../../kit/PdfView', () => ({
  PdfView: (props: PdfViewProps) => {
    const { Text } = require('react-native');
    mockPdf.shown = props;
    return <Text testID="pdfSource">{JSON.stringify(props.source)}</Text>;
  },
}));

const ADDRESS = 'https://files.test/documents/u-1/d-1.pdf?sig=1';

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.user = { ...AppStore.user, Guid: 'u-1' };
  mockPdf.shown = undefined;
  fakeBackend
    .on('/documents/list', ok([{ Guid: 'd-1', DocDesc: 'Call sheet', url: 'd-1.pdf', Timestamp: 1 }]))
    .on('/attachments/fetch', ok(ADDRESS));
});

async function openViewer() {
  await renderApp(['tab'], { waitFor: 'Home' });
  fireEvent.press(screen.getByTestId('tab-DocList'));
  await screen.findByTestId('document');
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'Call sheet' }));
  await screen.findByTestId('docViewer');
}

describe('the document viewer', () => {
  it('loads the PDF from the fetched address under the overlay, which goes once it has loaded', async () => {
    await openViewer();
    expect(screen.getByText('Korvex Timesheet')).toBeTruthy();
    expect(screen.getByTestId('pdfSource')).toHaveTextContent(JSON.stringify({ uri: ADDRESS }));
    expect(screen.getByTestId('loadingOverlay')).toBeTruthy();
    act(() => mockPdf.shown?.onLoad?.(12));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.queryByTestId('docViewerMessage')).toBeNull();
  });

  it.each([
    'Invalid PDF structure.',
    'Unexpected server response (404) while retrieving PDF.',
    'Failed to fetch',
  ])('shows "Invalid File Format" for %p, and goes back to the list after "OK"', async (reason) => {
    await openViewer();
    act(() => mockPdf.shown?.onError?.(reason));
    expect(screen.getByTestId('docViewerMessage-description')).toHaveTextContent('Invalid File Format');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('docViewerMessage')).toBeNull();
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRoute()).toBe('document'));
  });
});
