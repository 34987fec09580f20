/*
 * Turns the import's metadata into a preview drawn as SVG. The stored picture address is resolved
 * to one that can be displayed, the picture's pixel size is then read asynchronously, and the
 * layout built from both gives the height, marks and outline laid over the picture.
 */
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import Svg, { Image as SvgImage, Rect } from 'react-native-svg';

import { useTranslation } from '@/features/texts';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import { PREVIEW_OUTLINE_COLOR, recognitionPreviewLayout } from './recognitionPreviewModel';
import type { ThirdPartyImportMeta } from './thirdPartyImportModel';

/** The picked picture with the framed canvas area and one mark per recognised cell. */
export function ThirdPartyRecognitionPreview({ meta, width }: { meta: ThirdPartyImportMeta; width: number }) {
  const { t } = useTranslation();
  const display = useDisplayImageUri(meta.sourceImageUri);
  // A 1 × 1 placeholder, so the layout works with a square picture until the real size arrives.
  const [picture, setPicture] = useState({ width: 1, height: 1 });
  useEffect(() => {
    if (!display) return;
    // Cleared when the address changes or the component unmounts, so a late answer for an earlier
    // picture cannot overwrite the current size. A failed read or a zero side also leaves the size
    // as it was.
    let live = true;
    Image.getSize(display, (w, h) => live && w > 0 && h > 0 && setPicture({ width: w, height: h }), () => undefined);
    return () => {
      live = false;
    };
  }, [display]);
  const layout = recognitionPreviewLayout(meta, width, picture);
  return (
    <View className="gap-2">
      <Text className="text-sm font-bold text-zinc-800">{t('studio.thirdImportPreviewTitle')}</Text>
      <View testID="recognition-preview" style={{ width, height: layout.height, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
        <Svg width={width} height={layout.height}>
          {display ? <SvgImage href={{ uri: display }} x={0} y={0} width={width} height={layout.height} preserveAspectRatio="xMidYMid meet" /> : null}
          {layout.cells.map((cell, i) => (
            <Rect key={i} x={cell.x} y={cell.y} width={cell.width} height={cell.height} fill={cell.fill} />
          ))}
          <Rect x={layout.outline.x} y={layout.outline.y} width={layout.outline.width} height={layout.outline.height} stroke={PREVIEW_OUTLINE_COLOR} strokeWidth={2} fill="none" />
        </Svg>
      </View>
    </View>
  );
}
