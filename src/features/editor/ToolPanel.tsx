// The keycap grid of the editor's tools tab: four latched drawing tools and eight switches and actions.
import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { useTranslation } from '@/features/texts';
import { triggerSelectionHaptic } from '@/platform/haptics';
import { KeyboardButton } from '@/ui/KeyboardButton';

import {
  TOOL_PANEL_BUTTONS,
  TOOL_PANEL_BUTTON_ORDER,
  TOOL_PANEL_COMPACT_LAYOUT,
  TOOL_PANEL_NORMAL_LAYOUT,
  buttonsPerRowOf,
  chunkNodes,
  faceFor,
  fillerCount,
  fillerFace,
  toolPanelFaces,
  type ToolPanelIconName,
  type ToolPanelState,
} from './toolPanel/toolPanelModel';

export { TOOL_PANEL_BUTTON_ORDER, type ToolPanelButtonId } from './toolPanel/toolPanelModel';

/**
 * The Record type makes a new ToolPanelIconName fail type checking until it has an entry here.
 * Each path is a literal because Metro resolves image requires at build time; the number is the
 * asset id that Image takes as its source.
 */
const ICONS: Record<ToolPanelIconName, number> = {
  move: require('../../../assets/icon/move.png'),
  edit: require('../../../assets/icon/edit.png'),
  'fill-half': require('../../../assets/icon/fill-half.png'),
  'layout-sidebar-left': require('../../../assets/icon/layout-sidebar-left.png'),
  label: require('../../../assets/icon/label.png'),
  grid: require('../../../assets/icon/grid.png'),
  'drop-area': require('../../../assets/icon/drop-area.png'),
  expand: require('../../../assets/icon/expand.png'),
  invert: require('../../../assets/icon/invert.png'),
  downasaur: require('../../../assets/icon/downasaur.png'),
  unlink: require('../../../assets/icon/unlink.png'),
};

/**
 * Buttons and fillers share this frame so their outlines match. The 6-wide bottom border overrides
 * borderWidth on that edge alone and gives the key its depth.
 */
const KEYCAP = { borderRadius: 8, borderWidth: 2, borderBottomWidth: 6, borderColor: '#18181B' } as const;

/**
 * The whole props object goes to each button's latched and press functions, so the panel holds no
 * tool state itself and shows whatever the parent passes.
 */
export interface ToolPanelProps extends ToolPanelState {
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

function ToolPanelView(props: ToolPanelProps) {
  const { t } = useTranslation();
  const { isNightMode = false, themeProgress, isCompactLayout = false, fillEmptySlots = true } = props;
  const layout = isCompactLayout ? TOOL_PANEL_COMPACT_LAYOUT : TOOL_PANEL_NORMAL_LAYOUT;
  const faces = toolPanelFaces(isNightMode, themeProgress);
  // Filler count and row splitting must both use this one value, or the padding would not match
  // the row length.
  const perRow = buttonsPerRowOf(props.buttonsPerRow);

  // With flex: 1 the slots of a row share its width equally, so a slot's width depends on how many
  // siblings it has.
  const slot = { flex: 1, height: layout.slotHeight };
  const buttons = TOOL_PANEL_BUTTON_ORDER.map((id) => {
    const button = TOOL_PANEL_BUTTONS[id];
    const latched = button.latched(props);
    // This runs on every render and yields the handler rather than performing the action. When it
    // yields undefined, the haptic below is dropped too, so a key without an action gives no
    // feedback.
    const onPress = button.press(props);
    return (
      <View key={id} style={slot}>
        <KeyboardButton
          testID={`tool-${id}`}
          accessibilityLabel={t(button.labelKey as never)}
          isLatched={latched}
          onPress={onPress}
          onPressIn={onPress ? triggerSelectionHaptic : undefined}
          containerClassName="flex-1"
          frameStyle={[KEYCAP, { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: faceFor(button.kind, latched, faces) }]}
        >
          <Image
            source={ICONS[button.icon]}
            style={{ width: layout.iconSize, height: layout.iconSize, transform: button.rotation ? [{ rotate: `${button.rotation}deg` }] : undefined }}
          />
          <Text numberOfLines={1} style={{ marginTop: 2, fontSize: 9, lineHeight: 11, fontWeight: '600', color: faces.label }}>
            {t(button.labelKey as never)}
          </Text>
        </KeyboardButton>
      </View>
    );
  });
  const filler = fillerFace(isNightMode);
  // Fillers keep a short last row aligned with the grid. With 12 buttons at 5 per row, the last
  // two would otherwise stretch to about half the width each.
  const fillers = Array.from({ length: fillerCount(buttons.length, perRow, fillEmptySlots) }, (_, i) => (
    <View key={`filler-${i}`} testID="tool-filler" style={slot}>
      <View style={[KEYCAP, { flex: 1, backgroundColor: filler.color, opacity: filler.opacity }]} />
    </View>
  ));
  // Fillers go last so that they pad only the end of the grid. Their prefixed keys stay distinct
  // from the button ids within a shared row.
  const rows = chunkNodes([...buttons, ...fillers], perRow);

  return (
    <View testID="tool-panel" style={{ alignSelf: 'stretch', borderRadius: 24, padding: layout.padding, backgroundColor: faces.panel, gap: layout.rowGap }}>
      {rows.map((row, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'stretch', gap: layout.buttonGap }}>
          {row}
        </View>
      ))}
    </View>
  );
}

/**
 * Props are compared shallowly, so a callback recreated by the parent on each render defeats the
 * memo, and an object mutated in place does not trigger an update.
 */
export const ToolPanel = memo(ToolPanelView);
