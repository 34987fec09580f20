/*
 * Drives the sticker list the way a user would, on the real sticker store, with the server calls,
 * the alert and the router replaced. Tests with stickers first fill the device store and set what
 * the server will answer, then render, press and read the result from the screen, the recorded
 * calls and the store. The panel loads device and server separately, so a test waits for the
 * server's answer before it presses upload. Questions and error messages arrive through the same
 * alert spy, whose calls are read by position.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpError, uploadAsset } from '@/features/api/http';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { getAppFileSystem } from '@/platform/fileSystem';

import { StickerRecordsPanel } from './StickerRecordsPanel';
import { StickerRecordsScreen } from './StickerRecordsScreen';
import { listLayerComponents, saveLayerComponentEntry, updateLayerComponentIndex } from './stickerLibraryStore';
import { stickerMetaFixture, stickerRowFixture } from '@/test-support/stickerLibraryTestFixtures';
import type { LayerComponentMeta } from './stickerLibraryTypes';
import { createSticker, deleteSticker, getStickers } from './stickerService';

// The router's package does not load under this jest setup; the panel only needs back and the screen options.
jest.mock('expo-router', () => ({ router: { back: jest.fn() }, Stack: { Screen: () => null } }));
// Only the three server calls are replaced. The rest of the module stays real, since the panel
// also takes `stickerRowsOf` from it to read the rows of an answer.
jest.mock('./stickerService', () => ({
  ...jest.requireActual('./stickerService'),
  getStickers: jest.fn(),
  createSticker: jest.fn(),
  deleteSticker: jest.fn(),
}));
// The file part is stored as JSON text, so the upload test can take it out of the form with `get`
// and compare its uri, name and type.
jest.mock('@/features/api/uploadFilePart', () => ({
  appendFilePart: async (form: FormData, field: string, uri: string, name: string, type: string) =>
    form.append(field, JSON.stringify({ uri, name, type })),
}));
jest.mock('@/features/api/http', () => ({
  ...jest.requireActual('@/features/api/http'),
  uploadAsset: jest.fn(),
}));

const mockedGet = getStickers as jest.MockedFunction<typeof getStickers>;
const mockedCreate = createSticker as jest.MockedFunction<typeof createSticker>;
const mockedDelete = deleteSticker as jest.MockedFunction<typeof deleteSticker>;
const mockedUpload = uploadAsset as jest.MockedFunction<typeof uploadAsset>;

/**
 * Must match the folder the store writes its entries to; otherwise the check that
 * `component-both.json` is gone would pass without proving anything.
 */
const DIR = 'memory://document/editor-layer-components';

/**
 * Has a thumbnail address by default. Passing `thumbnailUri: undefined` makes a sticker that
 * cannot be uploaded, because the spread comes last.
 */
const meta = (componentId: string, localStickerId: string, extra: Partial<LayerComponentMeta> = {}) =>
  stickerMetaFixture(componentId, localStickerId, 1_700_000_000_000, { thumbnailUri: `${DIR}/${componentId}.jpg`, ...extra });

/**
 * The index, the entry with the pixels and the thumbnail are three separate writes. The upload
 * test finds this blob again in the snapshot sent to the server. A sticker without a thumbnail
 * address gets no image file.
 */
async function putDeviceStickers(list: LayerComponentMeta[]) {
  await updateLayerComponentIndex(list);
  for (const item of list) {
    await saveLayerComponentEntry({ schemaVersion: 1, meta: item, blob: { length: 2, encoded: '[[0,2]]' } });
    if (item.thumbnailUri) await getAppFileSystem().writeAsString(item.thumbnailUri, '/9j/AA==', { encoding: 'base64' });
  }
}

/**
 * A row whose `localStickerId` equals that of a device sticker is listed as one item with it; null
 * makes a row known only to the server.
 */
const row = (id: number, localStickerId: string | null, title = `row ${id}`) =>
  stickerRowFixture(id, localStickerId, { title, created_at: '2026-01-01T00:00:00Z' });

let alertSpy: jest.SpyInstance;
// The assertions compare English texts, so the language is fixed before the first render.
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  // This forgets recorded calls but not implementations, so the default server answer, an empty
  // list, is set again below for each test.
  jest.clearAllMocks();
  // The alert shows nothing; a test presses one of its buttons by calling that button's `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockedGet.mockResolvedValue({ data: [] });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Alert number `i` since the spy was last cleared, as title, message and buttons; a plain message
 * has no buttons.
 */
const alertCall = (i = 0) => alertSpy.mock.calls[i] as [string, string, Array<{ text: string; style?: string; onPress?: () => void }>?];

describe('StickerRecordsPanel', () => {
  it('shows the empty text and no delete-mode button when there are no stickers', async () => {
    render(<StickerRecordsPanel mode="embedded" />);
    expect(await screen.findByText('No stickers yet')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('Sync')).toBeTruthy();
  });

  it('uploads a device sticker and then shows it as uploaded', async () => {
    const sticker = meta('component-a', '1700000000000001');
    await putDeviceStickers([sticker]);
    const created = row(41, '1700000000000001', 'component-a');
    mockedUpload.mockResolvedValue({ url: 'http://x/41.jpg' });
    // The server lists the row only once it has been created, so the uploaded icon can appear only
    // if the panel loads the list again after the upload.
    mockedCreate.mockImplementation(async () => {
      mockedGet.mockResolvedValue({ data: [created] });
      return { sticker_id: 41 };
    });
    render(<StickerRecordsPanel mode="embedded" />);
    await waitFor(() => expect(screen.getByTestId('sticker-icon-upload')).toBeTruthy());
    // The sticker is on screen as soon as the device load ends, but its button works only after
    // the server's first answer.
    await waitFor(() => expect(screen.getByTestId('sticker-upload-local-component-a').props.accessibilityState.disabled).toBe(false));

    fireEvent.press(screen.getByTestId('sticker-upload-local-component-a'));
    await waitFor(() => expect(screen.getByTestId('sticker-icon-uploaded')).toBeTruthy());
    expect(screen.queryByTestId('sticker-uploading')).toBeNull();

    const form = mockedUpload.mock.calls[0][0] as FormData;
    expect(JSON.parse(String(form.get('file')))).toEqual({
      uri: `${DIR}/component-a.jpg`,
      name: 'sticker-1700000000000001.jpg',
      type: 'image/jpeg',
    });
    // `metadata` travels as a JSON string; parsing it first keeps the comparison independent of
    // the order of its members.
    const body = mockedCreate.mock.calls[0][0];
    expect({ ...body, metadata: JSON.parse(body.metadata) }).toEqual({
      title: 'component-a',
      sticker_url: 'http://x/41.jpg',
      width: 2,
      height: 1,
      color_count: 1,
      metadata: {
        localStickerId: '1700000000000001',
        localComponentId: 'component-a',
        componentSnapshot: { version: 1, width: 2, height: 1, blob: { length: 2, encoded: '[[0,2]]' }, colorTable: [{ id: 0, hex: '#FF0000' }] },
      },
    });
    // The server's id and image address must also be written back to the device entry.
    const [stored] = await listLayerComponents();
    expect([stored.remoteStickerId, stored.thumbnailUrl]).toEqual([41, 'http://x/41.jpg']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('asks with the message for where the sticker lives and deletes only there', async () => {
    await putDeviceStickers([
      meta('component-local', '111', { name: 'Local', updatedAt: 3 }),
      meta('component-both', '222', { name: 'Both', updatedAt: 2 }),
    ]);
    // Row 7 shares the key 222 with `component-both`, so the two become one item. Row 8 has
    // neither key nor title and shows as `Cloud sticker #8`.
    mockedGet.mockResolvedValue({ data: [row(7, '222'), row(8, null, '')] });
    mockedDelete.mockResolvedValue({ data: { ok: true } });
    render(<StickerRecordsPanel mode="embedded" />);
    await screen.findByText('Cloud sticker #8');
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Done')).toBeTruthy();

    // Clearing first makes the new question alert 0, so a bare `alertCall()` further down refers
    // to the latest question asked.
    const ask = (key: string) => {
      alertSpy.mockClear();
      fireEvent.press(screen.getByTestId(`sticker-delete-${key}`));
      return alertCall();
    };
    const [title, cloudOnly, buttons] = ask('remote-8');
    expect(title).toBe('Delete sticker');
    expect(cloudOnly).toBe('Delete “Cloud sticker #8”?\nThe cloud copy will also be removed.');
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(ask('local-component-both')[1]).toBe('Delete “Both”?\nBoth local and cloud copies will be removed.');
    expect(ask('local-component-local')[1]).toBe('Delete “Local”?\nOnly the local copy will be removed.');

    // Cancel changes nothing; confirming a local-only sticker touches only the device.
    expect(alertCall()[2]![0].onPress).toBeUndefined();
    // Button 1 confirms the last question asked, which was the one for `component-local`.
    await act(async () => alertCall()[2]![1].onPress!());
    await waitFor(() => expect(screen.queryByText('Local')).toBeNull());
    expect(mockedDelete).not.toHaveBeenCalled();
    expect((await listLayerComponents()).map((m) => m.componentId)).toEqual(['component-both']);

    // The uploaded device sticker goes from the device and the server.
    const both = ask('local-component-both');
    await act(async () => both[2]![1].onPress!());
    await waitFor(() => expect(mockedDelete).toHaveBeenCalledWith(7));
    expect(await listLayerComponents()).toEqual([]);
    // The entry file has to go as well, not just the item in the index.
    expect((await getAppFileSystem().getInfo(`${DIR}/component-both.json`)).exists).toBe(false);

    // The server-only one only from the server.
    const cloud = ask('remote-8');
    // Row 7 was deleted earlier in this test, so only the last recorded call is compared.
    await act(async () => cloud[2]![1].onPress!());
    await waitFor(() => expect(mockedDelete).toHaveBeenLastCalledWith(8));
  });

  it('reports a failed delete and keeps the steps already done', async () => {
    await putDeviceStickers([meta('component-both', '222', { name: 'Both' })]);
    mockedGet.mockResolvedValue({ data: [row(7, '222')] });
    // The device copy is deleted before the server is asked, so this failure comes when the
    // sticker has already left the device. Nothing is put back.
    mockedDelete.mockRejectedValue(new HttpError('boom', 'HTTP_ERROR', 500));
    render(<StickerRecordsPanel mode="embedded" />);
    await waitFor(() => expect(screen.getByTestId('sticker-icon-uploaded')).toBeTruthy());
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByTestId('sticker-delete-local-component-both'));
    await act(async () => alertCall()[2]![1].onPress!());
    // Alert 0 is the question and alert 1 the failure message.
    await waitFor(() => expect(alertCall(1)).toEqual(['Delete failed', 'Try again.']));
    expect(await listLayerComponents()).toEqual([]);
  });

  it('lists device stickers when the server fails, blocks uploads, and alerts on a failed sync', async () => {
    // The stored server id 5 does not make the sticker count as uploaded: the server's rows decide
    // that, and none arrive here.
    await putDeviceStickers([meta('component-a', '111', { remoteStickerId: 5 })]);
    mockedGet.mockRejectedValue(new HttpError('offline', 'NETWORK_ERROR'));
    render(<StickerRecordsPanel mode="embedded" />);
    await screen.findByText('component-a');
    // The load on opening fails without an alert; the press on Sync below is what reports it.
    await waitFor(() => expect(mockedGet).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('sticker-icon-upload')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    // The server state is unknown: uploading could send the sticker a second time.
    expect(screen.getByTestId('sticker-upload-local-component-a').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByText('Sync'));
    await waitFor(() => expect(alertCall()).toEqual(['Sync failed', "Couldn't fetch cloud stickers. Try again later."]));
    expect(screen.getByText('component-a')).toBeTruthy();
    expect(screen.getByText('Sync')).toBeTruthy();
  });

  it('will not upload a sticker without a device thumbnail', async () => {
    await putDeviceStickers([meta('component-a', '111', { thumbnailUri: undefined })]);
    render(<StickerRecordsPanel mode="embedded" />);
    // A press on a disabled button does nothing, so the test waits for the server's empty list
    // before it can reach the thumbnail check.
    await waitFor(() => expect(screen.getByTestId('sticker-upload-local-component-a').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('sticker-upload-local-component-a'));
    // The alert comes before the first await of the upload, so there is nothing to wait for.
    expect(alertCall()).toEqual(['Can\'t upload', 'Local thumbnail is missing. Save the sticker again, then upload.']);
    expect(mockedUpload).not.toHaveBeenCalled();
    expect(mockedCreate).not.toHaveBeenCalled();
  });

  it('reports a failed upload and leaves the sticker not uploaded', async () => {
    await putDeviceStickers([meta('component-a', '111')]);
    mockedUpload.mockResolvedValue({ url: 'http://x/1.jpg' });
    // The image goes through and creating the row fails. The server id is stored on the device
    // only after both steps, so it stays null.
    mockedCreate.mockRejectedValue(new HttpError('nope', 'HTTP_ERROR', 500));
    render(<StickerRecordsPanel mode="embedded" />);
    await waitFor(() => expect(screen.getByTestId('sticker-upload-local-component-a').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('sticker-upload-local-component-a'));
    await waitFor(() => expect(alertCall()).toEqual(['Upload failed', 'Try again.']));
    expect(screen.getByTestId('sticker-icon-upload')).toBeTruthy();
    expect((await listLayerComponents())[0].remoteStickerId).toBeNull();
  });

  it('adds a top bar with a back button on its own screen', async () => {
    // `requireMock` hands back the same mocked module that the panel imports, so its `back`
    // records the press.
    const { router } = jest.requireMock('expo-router') as { router: { back: jest.Mock } };
    // Nothing measures the insets under jest, and the provider renders its children only once it
    // has them, so they are given here.
    const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StickerRecordsScreen />
      </SafeAreaProvider>,
    );
    await screen.findByText('No stickers yet');
    expect(screen.getByText('Stickers')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-bar-left'));
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  });

  it('reloads when the refresh key changes', async () => {
    const { rerender } = render(<StickerRecordsPanel mode="embedded" libraryRefreshKey={1} />);
    await screen.findByText('No stickers yet');
    // Stored after the first load has ended, so the sticker can appear only through a second one.
    await putDeviceStickers([meta('component-new', '9')]);
    rerender(<StickerRecordsPanel mode="embedded" libraryRefreshKey={2} />);
    expect(await screen.findByText('component-new')).toBeTruthy();
    // One server load for the mount and one for the changed key.
    expect(mockedGet).toHaveBeenCalledTimes(2);
  });
});
