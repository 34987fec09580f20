/*
 * Renders the hook without a document, opens the colour popover through its controller and checks
 * that no back-button listener was added.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { editorThemeColors } from '@/features/editor/screen/editorTheme';

import { useEditorPalette, type EditorPaletteOptions } from './useEditorPalette';

const options: EditorPaletteOptions = {
  document: null,
  runtimeLayers: {},
  activeColorHex: '#FF0000',
  contentWidth: 390,
  bottomTab: 'tools',
  isRecolorMode: false,
  isNightMode: false,
  colors: editorThemeColors(0),
  leavePreciseMode: () => {},
};

describe('the colour popover and the back button', () => {
  it('leaves back to the editor screen, which decides in its own order', () => {
    // The spy is set before the hook renders, so a listener added on mount would be counted as
    // well as one added on opening.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const { result } = renderHook(() => useEditorPalette(options));
    act(() => result.current.controller.handleOpenRgbPicker());
    expect(result.current.isRgbPickerOpen).toBe(true);
    expect(listen).not.toHaveBeenCalled();
  });
});
