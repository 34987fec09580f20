/*
 * Puts a 16000 × 16000 PNG into an in-memory file system, hands its address to CropScreen through
 * the studio store and checks the refusal in two languages. The image service is replaced by a
 * mock that must stay uncalled, which proves the picture is turned away before any decoding or
 * cropping is asked for.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { bytesToBase64 } from '@/platform/base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { setImagePlatformForTests } from '@/platform/images';
import { zeroPng } from '@/test-support/hugePictures';

import { CropScreen } from './CropScreen';
import { useStudioStore } from './useStudioStore';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
  // The route carries no parameters; the picture is handed over through pendingCropUri in the
  // store.
  useLocalSearchParams: () => ({}),
  Stack: { Screen: () => null },
}));
jest.mock('react-native-gesture-handler', () => {
  // Each property read gives a function that returns another such proxy, so a gesture builder
  // chain of any length works without a native module.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return { GestureDetector: ({ children }: { children: unknown }) => children, Gesture: { Pinch: chain, Pan: chain, Simultaneous: chain } };
});
// The deferred task runs at once, and its result is a cancel function that does nothing.
jest.mock('@/platform/frames', () => ({ afterInteractions: (task: () => void) => (task(), () => undefined), nextFrame: () => Promise.resolve() }));

const manipulate = jest.fn();

beforeEach(async () => {
  setAppFileSystemForTests(createMemoryFileSystem());
  setImagePlatformForTests({ manipulate });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const uri = 'memory://cache/huge.png';
  // 16000 × 16000 is 256 million pixels, about five times the 50 million named in the messages.
  await getAppFileSystem().writeAsString(uri, bytesToBase64(zeroPng(16000, 16000)), { encoding: 'base64' });
  // Clearing comes first: the other way round it could wipe the pending picture just set.
  useStudioStore.getState().clearAll();
  useStudioStore.setState({ pendingCropUri: uri });
});
afterEach(() => setImagePlatformForTests(null));

describe('a picture above the pixel budget on the crop screen', () => {
  it.each([
    ['en-US', 'Picture too large (at most 50 megapixels)', 'Please pick another image and retry.'],
    ['zh-CN', '图片过大（最多 5000 万像素）', '请更换图片后重试。'],
  ])('is refused with its own message (%s), the image service never called', async (locale, title, body) => {
    applyAppLocaleTag(locale);
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <CropScreen />
      </SafeAreaProvider>,
    );
    await screen.findByTestId('crop-failed', {}, { timeout: 8000 });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
