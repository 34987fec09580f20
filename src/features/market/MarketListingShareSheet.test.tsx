/*
 * Tests the share sheet, the poster and the panels that join them by pressing their buttons and
 * checking what reaches the clipboard, the alerts, the photo library and the host's callbacks.
 * Native and network modules are mocked at their borders, while the components and the self-share
 * mark run for real. Each test starts with an empty memory clipboard, a cleared mark and English
 * texts. Alerts that follow a closing modal are awaited, as they come after a handover.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpError } from '@/features/api/httpError';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { createMemoryClipboard, setClipboardForTests } from '@/platform/clipboard';

import { MarketListingSharePanels } from './MarketListingSharePanels';
import { MarketListingSharePosterModal } from './MarketListingSharePosterModal';
import { MarketListingShareSheet } from './MarketListingShareSheet';
import type { SharePayload } from './shareAnswers';
import { openWeChatApp } from './shareAppOpeners';
import { resetSelfShareMarkForTests, shouldSuppressClipboardListingPromptForSelfShare } from './shareInput';
import { postShareCreate } from './shareService';

// The focus hook never calls its callback here, so the panels' closing on leaving the screen stays
// out of these tests.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() }, useFocusEffect: jest.fn() }));
// Both openers answer false, which stands for the app not being installed and leads to the paste
// hint.
jest.mock('./shareAppOpeners', () => ({ openWeChatApp: jest.fn(async () => false), openXiaohongshuApp: jest.fn(async () => false) }));
jest.mock('./shareService', () => ({ postShareCreate: jest.fn(), getShareResolve: jest.fn() }));
// Draws the encoded value as text, so a test can read what the QR code would contain. The
// component is required inside the factory because jest hoists the mock above the imports.
jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ value }: { value: string }) => <Text testID="qr-value">{value}</Text> };
});
jest.mock('@/features/export/sheet/ExportSheetEngine', () => ({ ExportSheetEngine: () => null }));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoSavePermissionAsync: jest.fn(async () => true) }));
jest.mock('@/platform/photoLibrary', () => ({ savePngToPhotoLibrary: jest.fn(async () => 'saved') }));
// A single byte is enough: the poster only checks that there is a result, and the test recognises
// it again in the save call.
jest.mock('@/platform/viewCapture', () => ({ captureViewPngBytes: jest.fn(async () => new Uint8Array([1])) }));

/**
 * The link, the short link and the command text all differ, so an assertion shows which field was
 * used.
 */
const PAYLOAD: SharePayload = { share_url: 'https://share.tessaro.app/s/Abc123', share_short_url: 'share.tessaro.app/s/Abc123', share_code: 'Abc123', command_text: '【Tessaro】￥Abc123￥' };
let clipboard: ReturnType<typeof createMemoryClipboard>;
let alertSpy: jest.SpyInstance;

// The locale is fixed because the assertions compare whole English sentences.
beforeEach(() => {
  applyAppLocaleTag('en-US');
  clipboard = createMemoryClipboard();
  setClipboardForTests(clipboard);
  resetSelfShareMarkForTests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real Alert.alert back; beforeEach installs a new spy for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * With metrics given up front, the provider renders its children at once instead of waiting for a
 * native layout event, which does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withArea = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

/**
 * An empty commandText means no share is ready, so each press has to go through ensureShare.
 */
const sheet = (ensureShare: () => Promise<SharePayload>, onClose = jest.fn()) =>
  withArea(<MarketListingShareSheet visible listingId={7} commandText="" isShareLoading={false} ensureShare={ensureShare} onClose={onClose} onOpenPoster={jest.fn()} />);

describe('MarketListingShareSheet', () => {
  it('signed out: asks to sign in, copies nothing and stays open', async () => {
    const onClose = jest.fn();
    // The 401 status with its auth code stands for a signed-out user.
    sheet(async () => Promise.reject(new HttpError('sign in', 'AUTH_ERROR', 401)), onClose);
    await act(async () => fireEvent.press(screen.getByTestId('share-entry-copy')));
    expect(alertSpy).toHaveBeenCalledWith('Heads up', 'Please sign in to share.');
    expect(clipboard.text).toBe('');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
  });

  // All rows use the same message and error code, so the status alone must make the difference:
  // 404 and 410 count as gone, 400 as an ordinary failure.
  it.each([
    [404, true],
    [410, true],
    [400, false],
  ])('a refusal with status %i: a listing gone closes the sheet, tells the host and says so; others ask to try again', async (status, gone) => {
    const onClose = jest.fn();
    const onListingGone = jest.fn();
    withArea(
      <MarketListingShareSheet
        visible
        listingId={7}
        commandText=""
        isShareLoading={false}
        ensureShare={async () => Promise.reject(new HttpError('listing not found', 'HTTP_ERROR', status))}
        onClose={onClose}
        onOpenPoster={jest.fn()}
        onListingGone={onListingGone}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('share-entry-wechat')));
    // In all three cases the refusal comes before anything is copied and before the channel card
    // appears.
    expect(clipboard.text).toBe('');
    expect(screen.queryByTestId('share-channel-card')).toBeNull();
    if (gone) {
      expect(onClose).toHaveBeenCalled();
      expect(onListingGone).toHaveBeenCalled();
      // Awaited because this alert follows the closing of the sheet; in the other branch the sheet
      // stays and the alert is there at once.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Heads up', 'This content is not available or has been removed.'));
    } else {
      expect([onClose.mock.calls.length, onListingGone.mock.calls.length]).toEqual([0, 0]);
      expect(alertSpy).toHaveBeenCalledWith('Heads up', 'Share failed. Try again.');
    }
  });

  it('copy: the pass phrase goes to the clipboard, the self-share mark is set, then the copied notice', async () => {
    const onClose = jest.fn();
    sheet(async () => PAYLOAD, onClose);
    await act(async () => fireEvent.press(screen.getByTestId('share-entry-copy')));
    expect(clipboard.text).toBe(PAYLOAD.command_text);
    // Without the mark, the user's own copied text could bring up the prompt to open listing 7.
    expect(shouldSuppressClipboardListingPromptForSelfShare(7, PAYLOAD.command_text)).toBe(true);
    expect(onClose).toHaveBeenCalled();
    // The notice follows once the sheet has gone.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Heads up', 'Share text copied'));
  });

  it('WeChat missing: the paste hint, and the channel card stays open', async () => {
    sheet(async () => PAYLOAD);
    await act(async () => fireEvent.press(screen.getByTestId('share-entry-wechat')));
    expect(screen.getByTestId('share-channel-card')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('share-channel-primary')));
    expect(openWeChatApp).toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith('Copied', 'Your message is copied. Open WeChat and paste it in a chat or Moments.');
    expect(screen.getByTestId('share-channel-card')).toBeTruthy();
  });
});

describe('the poster and the panels', () => {
  it('the poster asks for the share, draws its open URL as the QR, and saves the captured card', async () => {
    // With shareUrl empty, the link can only come from this function.
    const ensureShare = jest.fn(async () => PAYLOAD);
    const onClose = jest.fn();
    render(<MarketListingSharePosterModal visible listingId={7} listingTitle="Cat" shareUrl="" ensureShare={ensureShare} onClose={onClose} />);
    // The full share_url is expected, not the short form without a scheme.
    await waitFor(() => expect(screen.getByTestId('qr-value').props.children).toBe(PAYLOAD.share_url));
    expect(screen.getByText('ID · 7')).toBeTruthy();
    expect(screen.getByText('No cover image')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('share-poster-save')));
    const { savePngToPhotoLibrary } = jest.requireMock('@/platform/photoLibrary') as { savePngToPhotoLibrary: jest.Mock };
    // The timestamp in the file name varies, so only its shape is matched; the 7 is the listing's
    // id.
    expect(savePngToPhotoLibrary).toHaveBeenCalledWith(new Uint8Array([1]), expect.stringMatching(/^tessaro-share-7-\d+\.png$/));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Saved', 'Poster saved to Photos'));
  });

  it('closing the poster brings the sheet back without telling the host', async () => {
    // The panels build their own session, so the share is supplied at the service mock and not
    // through a prop.
    (postShareCreate as jest.Mock).mockResolvedValue(PAYLOAD);
    const onClose = jest.fn();
    withArea(<MarketListingSharePanels visible listingId={7} title="Cat" onClose={onClose} />);
    // The panels create the share ahead of the press; the entries wait for it.
    await waitFor(() => expect(screen.getByTestId('share-entry-poster').props.accessibilityState.disabled).toBe(false));
    await act(async () => fireEvent.press(screen.getByTestId('share-entry-poster')));
    await waitFor(() => expect(screen.getByTestId('share-poster-card')).toBeTruthy());
    // Sheet and poster must not be up together: the request hides the sheet before the poster
    // opens.
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    // The sheet is gone by now, so the backdrop found belongs to the poster.
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    await waitFor(() => expect(screen.getByTestId('share-sheet')).toBeTruthy());
    // Leaving the poster is a step back within the panels; the host hears of a close only when the
    // sharing as a whole ends.
    expect(onClose).not.toHaveBeenCalled();
  });
});
