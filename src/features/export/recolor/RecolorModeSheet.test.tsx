import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { setHapticsDeviceForTests } from '@/platform/haptics';

import { ExportRecolorSheet } from './ExportRecolorSheet';
import { RecolorModeSheet, type RecolorModeSheetProps } from './RecolorModeSheet';
import type { RecolorCanvasProps } from './RecolorCanvas';
import { i18n } from '@/features/texts/i18n';

// Checked in the Chinese table's words; the other language is a case of its own.
beforeEach(async () => {
  await i18n.changeLanguage('zh-CN');
});

// The canvas stands in as a view that keeps its drawing list, so the tests read what would be drawn.
jest.mock('./useRecolorCanvas', () => ({
  useRecolorCanvas: () =>
    function FakeCanvas(props: RecolorCanvasProps) {
      const { View: HostView } = jest.requireActual('react-native');
      return <HostView testID="fake-canvas" {...props} />;
    },
}));

const palette = Array.from({ length: 17 }, (_, i) => ({ code: `P${i + 1}`, hex: i % 2 ? '#FFFFFF' : '#202020' }));
const used = [
  { colorId: 11, hex: '#FF0000', code: 'A1', quantity: 12.7 },
  { colorId: 12, hex: '#00FF00', code: 'A2' },
  { colorId: 13, hex: '#0000FF' },
];

function setup(over: Partial<RecolorModeSheetProps> = {}) {
  const props: RecolorModeSheetProps = {
    visible: true,
    brandPaletteItems: palette,
    usedColorItems: used,
    selectedSourceColorId: null,
    onSelectSourceColor: jest.fn(),
    onApplyTargetColor: jest.fn(),
    onExit: jest.fn(),
    usedColorDisplayMode: 'card',
    ...over,
  };
  const view = render(<RecolorModeSheet {...props} />);
  return { props, view };
}

/** Gives both boxes a 320-wide content area: cells of 40 (cards and swatches) or 32 (circles). */
function measure() {
  for (const id of ['recolor-palette-content', 'recolor-used-content']) {
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320.4, height: 75 } } });
  }
}

const tap = (id: string, x: number, y: number) => fireEvent.press(screen.getByTestId(id), { nativeEvent: { locationX: x, locationY: y } });
const canvasShapes = (index: number) => screen.getAllByTestId('fake-canvas')[index].props.shapes as Array<{ opacity?: number; kind: string }>;

let haptic: jest.Mock;
beforeEach(() => {
  haptic = jest.fn(async () => undefined);
  setHapticsDeviceForTests({ selection: haptic, vibrate: () => {} });
});

describe('RecolorModeSheet', () => {
  it('dims the swatches and ignores their taps until a source is selected, then applies', () => {
    const { props, view } = setup();
    measure();
    expect(canvasShapes(0).every((s) => s.opacity === 0.4)).toBe(true);
    expect(StyleSheet.flatten(screen.getByText('P1').props.style).opacity).toBe(0.55);
    tap('recolor-palette-press', 20, 15);
    expect(props.onApplyTargetColor).not.toHaveBeenCalled();

    view.rerender(<RecolorModeSheet {...props} selectedSourceColorId={11} />);
    expect(canvasShapes(0).every((s) => s.opacity === 1)).toBe(true);
    expect(StyleSheet.flatten(screen.getByText('P1').props.style).opacity).toBe(1);
    tap('recolor-palette-press', 60, 15);
    expect(props.onApplyTargetColor).toHaveBeenCalledWith('#FFFFFF');
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('ignores a swatch tap within 160 ms of a scroll end and applies one at 200 ms', () => {
    jest.useFakeTimers({ now: 50_000 });
    try {
      const { props } = setup({ selectedSourceColorId: 11 });
      measure();
      fireEvent(screen.getByTestId('recolor-palette'), 'scrollBeginDrag');
      tap('recolor-palette-press', 20, 15);
      fireEvent(screen.getByTestId('recolor-palette'), 'scrollEndDrag');
      act(() => jest.advanceTimersByTime(100));
      tap('recolor-palette-press', 20, 15);
      expect(props.onApplyTargetColor).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      tap('recolor-palette-press', 20, 15);
      expect(props.onApplyTargetColor).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('finds nothing in the gaps, items on their edges, and circles within 14', () => {
    const { props, view } = setup({ selectedSourceColorId: 11 });
    measure();
    tap('recolor-palette-press', 40, 15);
    tap('recolor-palette-press', 20, 33);
    expect(props.onApplyTargetColor).not.toHaveBeenCalled();
    tap('recolor-palette-press', 42, 36);
    expect(props.onApplyTargetColor).toHaveBeenLastCalledWith(palette[9].hex);

    tap('recolor-used-press', 78, 30);
    expect(props.onSelectSourceColor).toHaveBeenLastCalledWith(12);
    expect(haptic).toHaveBeenCalledTimes(1);

    view.rerender(<RecolorModeSheet {...props} usedColorDisplayMode="circle" />);
    measure();
    (props.onSelectSourceColor as jest.Mock).mockClear();
    tap('recolor-used-press', 48 + 15, 14);
    expect(props.onSelectSourceColor).not.toHaveBeenCalled();
    tap('recolor-used-press', 48 + 14, 14);
    expect(props.onSelectSourceColor).toHaveBeenCalledWith(12);
  });

  it('labels cards with code and count, leaves out what an item lacks, and sizes the boxes', () => {
    setup();
    measure();
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText('12颗')).toBeTruthy();
    expect(screen.getByText('A2')).toBeTruthy();
    expect(screen.queryAllByText(/颗$/)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('recolor-palette-content').props.style).height).toBe(102);
    expect(StyleSheet.flatten(screen.getByTestId('recolor-palette').props.style).height).toBe(75);
    expect(screen.getByText('下方选取图层中颜色，上方替换品牌色')).toBeTruthy();
  });

  it('draws nothing before a width is known and shows the loading texts while loading', () => {
    const { props, view } = setup();
    expect(screen.queryByTestId('fake-canvas')).toBeNull();
    tap('recolor-used-press', 20, 15);
    expect(props.onSelectSourceColor).not.toHaveBeenCalled();

    view.rerender(<RecolorModeSheet {...props} isLoading selectedSourceColorId={11} />);
    expect(screen.getByText('正在加载颜色列表...')).toBeTruthy();
    expect(screen.getByText('正在同步图层颜色...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recolor-close'));
    expect(props.onExit).toHaveBeenCalled();

    view.rerender(<RecolorModeSheet {...props} visible={false} />);
    expect(screen.queryByTestId('recolor-mode-sheet')).toBeNull();
  });
});

describe('ExportRecolorSheet', () => {
  it('floats the card picker at the bottom, letting touches beside it through', () => {
    const onClose = jest.fn();
    const props = {
      paletteItems: palette,
      usedColorItems: used,
      selectedSourceColorId: 11,
      onSelectSourceColor: jest.fn(),
      onApplyTargetColor: jest.fn(),
      onClose,
    };
    const view = render(
      <View>
        <ExportRecolorSheet visible {...props} />
      </View>,
    );
    const layer = screen.getByTestId('export-recolor-sheet');
    expect(layer.props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', bottom: 0, justifyContent: 'flex-end' });
    measure();
    expect(screen.getByText('12颗')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recolor-close'));
    expect(onClose).toHaveBeenCalled();
    view.rerender(
      <View>
        <ExportRecolorSheet visible={false} {...props} />
      </View>,
    );
    expect(screen.queryByTestId('recolor-mode-sheet')).toBeNull();
  });
});
