// The box tool's bar on the canvas: move, copy or cut for the framed cells, and a round close that ends the tool.
import { Image, Pressable, View } from 'react-native';

import { useTranslation } from '@/features/texts';

import type { BoxSelectAction } from './boxSelectionModel';

/**
 * Keyed by the action union plus `close`, so a new action without an icon fails type checking. The
 * paths must stay literals because the bundler resolves each `require` when it builds.
 */
const ICONS: Record<BoxSelectAction | 'close', number> = {
  move: require('../../../../assets/icon/drag-and-drop.png'),
  copy: require('../../../../assets/icon/copy.png'),
  cut: require('../../../../assets/icon/cut.png'),
  close: require('../../../../assets/icon/close.png'),
};

/**
 * The order here is the order of the buttons on the bar, and each id also picks the icon and forms
 * the button's test id.
 */
const ACTIONS: { id: BoxSelectAction; labelKey: 'editor.boxActionMove' | 'editor.boxActionCopy' | 'editor.boxActionCut' }[] = [
  { id: 'move', labelKey: 'editor.boxActionMove' },
  { id: 'copy', labelKey: 'editor.boxActionCopy' },
  { id: 'cut', labelKey: 'editor.boxActionCut' },
];

export const BOX_BAR_ACTIVE_FACE = '#FFCB6E';
const CLOSE_FACE = '#FF7B8E';
/**
 * With half of it as radius the close button is a circle. Inside the 2-wide borders 30 is left, so
 * a 16-wide icon has 7 free on either side.
 */
const SIDE = 34;

/**
 * The bar holds no state: `action` decides which button is lit, and a press only reports. Pressing
 * the lit button reports the same action again, so the owner must accept repeats.
 */
export interface BoxModeBarProps {
  action: BoxSelectAction;
  onSetAction: (action: BoxSelectAction) => void;
  onClose: () => void;
  cardColor: string;
  borderColor: string;
}

export function BoxModeBar({ action, onSetAction, onClose, cardColor, borderColor }: BoxModeBarProps) {
  const { t } = useTranslation();
  // The bar sits flush with the canvas's left edge, hence no left border and rounding on the right
  // corners only. Its height follows from the buttons: 34, plus twice 5 of padding and twice 2 of
  // border, makes 48, so from its top of 8 it reaches down to 56.
  return (
    <View
      testID="box-mode-bar"
      style={{
        position: 'absolute',
        left: 0,
        top: 8,
        zIndex: 903,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        padding: 5,
        backgroundColor: cardColor,
        borderWidth: 2,
        borderLeftWidth: 0,
        borderColor,
        borderTopRightRadius: 14,
        borderBottomRightRadius: 14,
      }}
    >
      {ACTIONS.map(({ id, labelKey }) => (
        <Pressable
          key={id}
          testID={`box-action-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t(labelKey)}
          accessibilityState={{ selected: action === id }}
          onPress={() => onSetAction(id)}
          style={{
            width: SIDE,
            height: SIDE,
            borderRadius: 8,
            borderWidth: 2,
            borderColor,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: action === id ? BOX_BAR_ACTIVE_FACE : '#FFFFFF',
          }}
        >
          <Image source={ICONS[id]} style={{ width: 16, height: 16 }} resizeMode="contain" />
        </Pressable>
      ))}
      <Pressable
        testID="box-mode-close"
        accessibilityRole="button"
        accessibilityLabel={t('editor.close')}
        onPress={onClose}
        style={{ width: SIDE, height: SIDE, borderRadius: SIDE / 2, borderWidth: 2, borderColor, alignItems: 'center', justifyContent: 'center', backgroundColor: CLOSE_FACE }}
      >
        <Image source={ICONS.close} style={{ width: 16, height: 16 }} tintColor="#FFFFFF" resizeMode="contain" />
      </Pressable>
    </View>
  );
}
