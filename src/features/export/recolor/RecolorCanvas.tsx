// The picker's swatches, cards and circles on one Skia canvas. Imported only once the drawing kit is
// loaded (see useRecolorCanvas): on web the kit must be there when this module is evaluated.
import { Canvas, Circle, Rect } from '@shopify/react-native-skia';

import type { PickerShape } from './recolorPicker';

export interface RecolorCanvasProps {
  width: number;
  height: number;
  shapes: readonly PickerShape[];
}

export function RecolorCanvas({ width, height, shapes }: RecolorCanvasProps) {
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width, height }} pointerEvents="none">
      {shapes.map((shape, i) => {
        switch (shape.kind) {
          case 'rect':
            return <Rect key={i} x={shape.rect.x} y={shape.rect.y} width={shape.rect.width} height={shape.rect.height} color={shape.color} opacity={shape.opacity} />;
          case 'outline':
            return (
              <Rect
                key={i}
                x={shape.rect.x}
                y={shape.rect.y}
                width={shape.rect.width}
                height={shape.rect.height}
                color={shape.color}
                style="stroke"
                strokeWidth={shape.strokeWidth}
              />
            );
          case 'circle':
            return <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} color={shape.color} />;
          case 'ring':
            return <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} color={shape.color} style="stroke" strokeWidth={shape.strokeWidth} />;
        }
      })}
    </Canvas>
  );
}
