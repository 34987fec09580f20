// A bead code on one line that always shows the code: measured at its own size, then shrunk to its box, and only
// past the least size (where allowed, on two lines after its hyphen first) cut at its start ("…19053"), since brands
// share long common starts ("80-…").
import { useCallback, useState } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { fitCodeLabel, leastCodeLabelSize } from './codeLabelModel';

export interface BeadCodeTextProps {
  code: string;
  /** The code's own size; it shrinks from here. */
  fontSize: number;
  style?: StyleProp<TextStyle>;
  className?: string;
  /** A narrower limit than the box the label sits in. */
  maxWidth?: number;
  /** Where the box is tall enough: a long code goes on two lines after its hyphen, whole, instead of being cut. */
  twoLines?: boolean;
  testID?: string;
}

export function BeadCodeText({ code, fontSize, style, className, maxWidth, testID, twoLines = false }: BeadCodeTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [measured, setMeasured] = useState<{ code: string; fontSize: number; width: number } | null>(null);
  // Characters cut beyond the estimate, for the box they were measured in.
  const [extraCut, setExtraCut] = useState<{ key: string; cut: number }>({ key: '', cut: 0 });
  const onBoxLayout = useCallback((event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width), []);
  const known = measured && measured.code === code && measured.fontSize === fontSize ? measured : null;
  const room = maxWidth !== undefined ? Math.min(maxWidth, boxWidth) : boxWidth;
  const cutKey = `${code}|${fontSize}|${room}`;
  const cut = extraCut.key === cutKey ? extraCut.cut : 0;
  const fit = known && room > 0 ? fitCodeLabel(code, known.width, fontSize, room, leastCodeLabelSize(fontSize), cut, twoLines) : null;
  const wrapped = fit?.lines === 2;
  // Measured once per code and size, unclipped (no width limit, no shrinking) in a row that lets it overflow; a cut
  // label is measured again and cut further while it still overflows its box.
  const onTextLayout = !known
    ? (event: LayoutChangeEvent) => {
        const width = event.nativeEvent.layout.width;
        if (width > 0) setMeasured({ code, fontSize, width });
      }
    : fit && fit.text !== code && fit.text.length > 2
      ? (event: LayoutChangeEvent) => {
          if (event.nativeEvent.layout.width > room + 0.5) setExtraCut({ key: cutKey, cut: cut + 1 });
        }
      : undefined;
  return (
    <View style={{ alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', overflow: 'hidden' }} onLayout={onBoxLayout}>
      <Text
        testID={testID}
        numberOfLines={wrapped ? 2 : 1}
        className={className}
        accessibilityLabel={code}
        style={[style, { fontSize: fit ? fit.fontSize : fontSize, flexShrink: 0, maxWidth: wrapped ? room : 100000 }, wrapped ? { textAlign: 'center' } : null]}
        onLayout={onTextLayout}
      >
        {fit ? fit.text : code}
      </Text>
    </View>
  );
}
