// The subject picking view inside the crop frame: the picture at its fitted size, a tap area that adds
// subjects the outlines missed, the outlines, and one toggle area per subject.
import { Image, Pressable, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { useTranslation } from '@/features/texts';
import type { ForegroundInstance } from '@/platform/foreground';

import { outlinePoints, toggleAreaFrame } from './mattingSelection';

/**
 * The two fill and line pairs carry a subject's state: green with a solid line for kept, grey with
 * a dashed line for dropped. The dash is set apart from the colours, so the state can also be read
 * without telling the hues apart.
 */
const KEPT_FILL = 'rgba(134, 206, 148, 0.3)';
const KEPT_LINE = '#15803d';
const DROPPED_FILL = 'rgba(244, 244, 245, 0.14)';
const DROPPED_LINE = '#a1a1aa';

export interface MattingSelectionViewProps {
  /**
   * While this is null no picture is drawn, but the tap area, outlines and toggle areas are still
   * laid out at the given size.
   */
  uri: string | null;
  /** The picture's fitted rectangle in the frame. */
  left: number;
  top: number;
  width: number;
  height: number;
  subjects: readonly ForegroundInstance[];
  /**
   * Ids, not positions in the subjects list. A subject whose id is missing here is drawn as
   * dropped, and an id that matches no subject has no effect.
   */
  kept: readonly number[];
  disabled: boolean;
  /**
   * The point is relative to the tap area's own top left corner, in layout points of the fitted
   * picture. On a 300 wide picture a tap in the middle gives x = 150, whatever the size of the
   * source image, so the receiver has to scale it.
   */
  onTap: (locationX: number, locationY: number) => void;
  onToggle: (id: number) => void;
}

/**
 * Holds no selection of its own: taps and toggles go to the parent, which passes new lists back.
 * Sibling order decides who gets a touch. The tap area lies above the picture, the outline layer
 * ignores touches, and the toggle areas come last, so a press on a subject toggles it and a press
 * elsewhere reaches onTap.
 */
export function MattingSelectionView({ uri, left, top, width, height, subjects, kept, disabled, onTap, onToggle }: MattingSelectionViewProps) {
  const { t } = useTranslation();
  return (
    <View testID="matting-selection" style={{ position: 'absolute', left, top, width, height }}>
      {uri ? <Image testID="matting-picture" source={{ uri }} style={{ width, height }} resizeMode="stretch" /> : null}
      <Pressable
        testID="matting-tap-area"
        accessibilityRole="button"
        accessibilityLabel={t('studio.mattingTapAddA11y')}
        disabled={disabled}
        onPress={(event) => onTap(event.nativeEvent.locationX, event.nativeEvent.locationY)}
        style={{ position: 'absolute', left: 0, top: 0, width, height }}
      />
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0 }}>
        <Svg width={width} height={height}>
          {subjects.map((s) => {
            // No points means no polygon here, yet the subject still gets its toggle area in the
            // second pass below.
            const points = outlinePoints(s, width, height);
            if (!points) return null;
            const on = kept.includes(s.id);
            return (
              <Polygon
                key={s.id}
                testID={`matting-outline-${s.id}`}
                points={points}
                fill={on ? KEPT_FILL : DROPPED_FILL}
                stroke={on ? KEPT_LINE : DROPPED_LINE}
                strokeWidth={2}
                strokeDasharray={on ? undefined : [6, 5]}
              />
            );
          })}
        </Svg>
      </View>
      {subjects.map((s) => {
        // A second pass over the subjects, because toggle areas placed inside the drawing would
        // sit in a layer that takes no touches. Where two areas overlap, the later subject lies on
        // top and gets the press.
        const frame = toggleAreaFrame(s, width, height);
        const on = kept.includes(s.id);
        // A subject without an outline shows its state on the toggle area itself.
        const face = s.contour
          ? null
          : on
            ? { borderWidth: 2, borderColor: KEPT_LINE, backgroundColor: 'rgba(134, 206, 148, 0.35)' }
            : { borderWidth: 2, borderColor: '#71717a', borderStyle: 'dashed' as const, backgroundColor: 'rgba(244, 244, 245, 0.2)' };
        return (
          <Pressable
            key={s.id}
            testID={`matting-toggle-${s.id}`}
            accessibilityRole="button"
            accessibilityLabel={t('studio.mattingToggleKeepA11y')}
            accessibilityState={{ selected: on, disabled }}
            disabled={disabled}
            onPress={() => onToggle(s.id)}
            style={[{ position: 'absolute', ...frame }, face]}
          />
        );
      })}
    </View>
  );
}
