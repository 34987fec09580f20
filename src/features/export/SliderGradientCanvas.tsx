// The gradient slider's track fill: white at the left to light grey at the right, in the track's rounded
// shape. Imported only once the drawing kit is loaded (see PixelGradientSlider).
import { Canvas, LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';

export interface SliderGradientCanvasProps {
  width: number;
  height: number;
}

export function SliderGradientCanvas({ width, height }: SliderGradientCanvasProps) {
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width, height }} pointerEvents="none">
      <RoundedRect x={0} y={0} width={width} height={height} r={height / 2}>
        <LinearGradient start={vec(0, 0)} end={vec(width, 0)} colors={['#FFFFFF', '#D4D4D8']} />
      </RoundedRect>
    </Canvas>
  );
}
