// The free-colour picker's drawing: a hue ring (sweep gradient) around a saturation and value square, with knobs.
// Required only once the drawing kit is loaded, since the kit's module touches it at load.
import { Canvas, Circle, Group, LinearGradient, Rect, SweepGradient, vec } from '@shopify/react-native-skia';

/**
 * Seven stops spread evenly are 60 degrees apart; red stands at both ends so the ring closes
 * without a seam.
 */
const HUE_STOPS = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF', '#FF0000'];

export interface ColorPickerWheelProps {
  size: number;
  ringWidth: number;
  innerRadius: number;
  hue: number;
  hueHex: string;
  innerPoint: { x: number; y: number };
  draftHex: string;
}

export function ColorPickerWheel({ size, ringWidth, innerRadius, hue, hueHex, innerPoint, draftHex }: ColorPickerWheelProps) {
  const c = size / 2;
  const ringRadius = size / 2 - 8;
  const angle = (hue * Math.PI) / 180;
  // Hue 0 points right and, as y grows downwards, angles run clockwise like the sweep gradient:
  // hue 90 puts the knob straight below the centre.
  const hueKnob = { x: c + ringRadius * Math.cos(angle), y: c + ringRadius * Math.sin(angle) };
  // `innerPoint` is measured from the centre in units of `innerRadius`, so (1, -1) is the square's
  // top right corner, where the pure hue shows.
  const svKnob = { x: c + innerPoint.x * innerRadius, y: c + innerPoint.y * innerRadius };
  const side = innerRadius * 2;
  // Drawing order matters: the hue fill, then white fading out to the right, then black growing
  // downwards, and the knobs on top. The canvas takes no touches, leaving them to the view around
  // it.
  return (
    <Canvas style={{ width: size, height: size }} pointerEvents="none">
      <Circle cx={c} cy={c} r={ringRadius} style="stroke" strokeWidth={ringWidth}>
        <SweepGradient c={vec(c, c)} colors={HUE_STOPS} />
      </Circle>
      <Group>
        <Rect x={c - innerRadius} y={c - innerRadius} width={side} height={side} color={hueHex} />
        <Rect x={c - innerRadius} y={c - innerRadius} width={side} height={side}>
          <LinearGradient start={vec(c - innerRadius, 0)} end={vec(c + innerRadius, 0)} colors={['#FFFFFFFF', '#FFFFFF00']} />
        </Rect>
        <Rect x={c - innerRadius} y={c - innerRadius} width={side} height={side}>
          <LinearGradient start={vec(0, c - innerRadius)} end={vec(0, c + innerRadius)} colors={['#00000000', '#000000FF']} />
        </Rect>
      </Group>
      <Circle cx={hueKnob.x} cy={hueKnob.y} r={12} color="#FFFFFF" />
      <Circle cx={hueKnob.x} cy={hueKnob.y} r={9} color={hueHex} />
      <Circle cx={svKnob.x} cy={svKnob.y} r={12} color="#FFFFFF" />
      <Circle cx={svKnob.x} cy={svKnob.y} r={9} color={draftHex} />
    </Canvas>
  );
}
