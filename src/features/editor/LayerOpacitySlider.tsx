// The active layer's opacity in 5 % steps. Stands in with the slider's contract until the slider's own issue
// lands: a press on the bar commits the step under it.
import { useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

export interface LayerOpacitySliderProps {
  value: number;
  topOffset?: number;
  onCommit: (value: number) => void;
  onTick?: (value: number) => void;
  isNightMode?: boolean;
  themeProgress?: number;
  borderColor: string;
  fillColor: string;
  textColor: string;
}

export function LayerOpacitySlider(p: LayerOpacitySliderProps) {
  const [width, setWidth] = useState(0);
  const percent = Math.round(Math.max(0, Math.min(1, p.value)) * 100);
  return (
    <Pressable
      testID="layer-opacity"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onPress={(e) => {
        if (!(width > 0)) return;
        const step = Math.round((Math.max(0, Math.min(width, e.nativeEvent.locationX)) / width) * 20) / 20;
        p.onTick?.(step);
        p.onCommit(step);
      }}
      style={{ height: 34, borderRadius: 17, borderWidth: 2, borderColor: p.borderColor, overflow: 'hidden', justifyContent: 'center' }}
    >
      <View style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${percent}%`, backgroundColor: p.fillColor }} />
      <Text style={{ textAlign: 'center', fontSize: 12, fontWeight: '700', color: p.textColor }}>{`${percent}%`}</Text>
    </Pressable>
  );
}
