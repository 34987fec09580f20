// The tool panel: one latched keycap per tool id. Stands in with the panel's contract until the panel's own
// issue lands; it shows only the buttons whose handlers the screen already carries out.
import { View } from 'react-native';

import { useTranslation } from '@/features/texts';
import { KeyboardButton } from '@/ui/KeyboardButton';

export const TOOL_PANEL_BUTTON_ORDER = [
  'pan',
  'brush',
  'fill',
  'eraser',
  'precise',
  'grid',
  'boxSelect',
  'mirrorLayerY',
  'recolor',
  'pixelShape',
  'mirrorDrawX',
  'mirrorDrawY',
] as const;

export type ToolPanelButtonId = (typeof TOOL_PANEL_BUTTON_ORDER)[number];

export interface ToolPanelProps {
  activeTool: string;
  onChangeTool?: (tool: string) => void;
  isGridVisible: boolean;
  onToggleGrid?: () => void;
  isStickerSheetVisible?: boolean;
  onToggleStickerSheet?: () => void;
  isRecolorMode?: boolean;
  onToggleRecolorMode?: () => void;
  isBoxSelectMode?: boolean;
  onToggleBoxSelectMode?: () => void;
  isMirrorDrawXEnabled?: boolean;
  isMirrorDrawYEnabled?: boolean;
  onToggleMirrorDrawX?: () => void;
  onToggleMirrorDrawY?: () => void;
  onMirrorLayerX?: () => void;
  isPreciseMode?: boolean;
  onTogglePreciseMode?: () => void;
  onPreciseCommit?: () => void;
  canUndo?: boolean;
  canRedo?: boolean;
  onUndo?: () => void;
  onRedo?: () => void;
  isNightMode?: boolean;
  themeProgress?: number;
  buttonsPerRow?: number;
  isCompactLayout?: boolean;
  fillEmptySlots?: boolean;
}

const LABEL_KEYS: Record<ToolPanelButtonId, string> = {
  pan: 'editor.toolPan',
  brush: 'editor.toolBrush',
  fill: 'editor.toolFill',
  eraser: 'editor.toolEraser',
  precise: 'editor.toolPrecise',
  grid: 'editor.toolGrid',
  boxSelect: 'editor.toolBoxSelect',
  mirrorLayerY: 'editor.toolMirrorLayerY',
  recolor: 'editor.toolRecolor',
  pixelShape: 'editor.toolPixelShape',
  mirrorDrawX: 'editor.toolMirrorDrawX',
  mirrorDrawY: 'editor.toolMirrorDrawY',
};

function buttonAction(id: ToolPanelButtonId, p: ToolPanelProps): { onPress?: () => void; latched: boolean } {
  switch (id) {
    case 'pan':
    case 'brush':
    case 'fill':
    case 'eraser':
      return { onPress: p.onChangeTool && (() => p.onChangeTool!(id)), latched: p.activeTool === id };
    case 'precise':
      return { onPress: p.onTogglePreciseMode, latched: !!p.isPreciseMode };
    case 'grid':
      return { onPress: p.onToggleGrid, latched: p.isGridVisible };
    case 'boxSelect':
      return { onPress: p.onToggleBoxSelectMode, latched: !!p.isBoxSelectMode };
    case 'mirrorLayerY':
      return { onPress: p.onMirrorLayerX, latched: false };
    case 'recolor':
      return { onPress: p.onToggleRecolorMode, latched: !!p.isRecolorMode };
    case 'pixelShape':
      return { onPress: p.onToggleStickerSheet, latched: !!p.isStickerSheetVisible };
    // The two mirror-drawing buttons are crossed: each calls the other axis's toggle.
    case 'mirrorDrawX':
      return { onPress: p.onToggleMirrorDrawY, latched: !!p.isMirrorDrawYEnabled };
    case 'mirrorDrawY':
      return { onPress: p.onToggleMirrorDrawX, latched: !!p.isMirrorDrawXEnabled };
  }
}

export function ToolPanel(props: ToolPanelProps) {
  const { t } = useTranslation();
  const perRow = props.buttonsPerRow ?? 6;
  const shown = TOOL_PANEL_BUTTON_ORDER.map((id) => ({ id, ...buttonAction(id, props) })).filter((b) => !!b.onPress);
  return (
    <View testID="tool-panel" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 8 }}>
      {shown.map((button) => (
        <View key={button.id} style={{ width: 52 }}>
          <KeyboardButton
            testID={`tool-${button.id}`}
            label={t(LABEL_KEYS[button.id] as never)}
            isLatched={button.latched}
            onPress={button.onPress}
            debounceMs={0}
          />
        </View>
      ))}
    </View>
  );
}
