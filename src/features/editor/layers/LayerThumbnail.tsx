// One layer as a small picture: crisp cells, the source photo, or the prompt to pick a base image.
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Text, View, type LayoutChangeEvent } from 'react-native';

import type { CellSize, ColorTableEntry, EditorLayer } from '@/features/document/documentTypes';
import { useTranslation } from '@/features/texts';
import { afterInteractions } from '@/platform/frames';
import { getSkia, type SkiaKit } from '@/platform/skia';
import { resolveDisplayImageUri } from '@/platform/useDisplayImageUri';
import { SKIA_ALPHA_UNPREMUL, SKIA_COLOR_TYPE_RGBA_8888, SKIA_FILTER_NEAREST, SKIA_MIPMAP_NONE } from '@/platform/skiaEnums';

import { buildThumbnailColorMap, buildThumbnailPixels, isSmallLayer } from './layerThumbnailModel';

const FACE = '#F4F4F5';
const SPINNER = '#71717a';

export interface LayerThumbnailProps {
  layer: EditorLayer;
  runtimeBuffer?: Int32Array | null;
  colorTable: readonly ColorTableEntry[];
  gridSize: CellSize;
  sourceImageUri?: string | null;
  /**
   * Has to change whenever the cells are edited in place: the buffer's identity stays the same
   * then, and neither the memo around the component nor the hooks inside it would notice.
   */
  renderVersion: number;
  showSelectBaseImageButton?: boolean;
  /**
   * Gives the box a size for the first render. Without it the box starts at 0 by 0 and no cells
   * are drawn until the layout event arrives.
   */
  thumbPixelSize?: CellSize;
}

interface Picture {
  pixels: Uint8Array;
  width: number;
  height: number;
}

type SkiaViews = Pick<typeof import('@shopify/react-native-skia'), 'Canvas' | 'Picture'>;
/**
 * Shared by all thumbnails: once one has loaded the kit, those mounted later start with it and
 * draw in their first render.
 */
let loadedViews: { kit: SkiaKit; views: SkiaViews } | null = null;

function useSkiaViews() {
  const [loaded, setLoaded] = useState(loadedViews);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    getSkia().then(
      (kit) => {
        // Required here rather than imported at the top, so this file does not load the view
        // module before the kit is ready. The result is cached even if this thumbnail has gone by
        // then.
        loadedViews = { kit, views: require('@shopify/react-native-skia') as SkiaViews };
        if (live) setLoaded(loadedViews);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** The cells stretched over the box with nearest sampling, so every cell stays a sharp square. */
function CellsPicture({ picture, box }: { picture: Picture; box: CellSize }) {
  const skia = useSkiaViews();
  const recorded = useMemo(() => {
    // Nothing can be recorded before the kit has loaded or while the box has no area; the memo
    // runs again when either changes.
    if (!skia || box.width <= 0 || box.height <= 0) return null;
    const { Skia } = skia.kit;
    let image: ReturnType<typeof Skia.Image.MakeImage> = null;
    try {
      // Four bytes per pixel make the row length width * 4, so a 57 cell wide layer has rows of
      // 228 bytes. The pixel array must hold height such rows.
      image = Skia.Image.MakeImage(
        { width: picture.width, height: picture.height, colorType: SKIA_COLOR_TYPE_RGBA_8888, alphaType: SKIA_ALPHA_UNPREMUL } as Parameters<typeof Skia.Image.MakeImage>[0],
        Skia.Data.fromBytes(picture.pixels),
        picture.width * 4,
      );
    } catch {
      // A throw and a null result end the same way: no recording, and the surrounding view stays
      // empty.
      image = null;
    }
    if (!image) return null;
    const recorder = Skia.PictureRecorder();
    // The recording is made at the box's size, so a resized box needs a new one, which is why
    // width and height are among the dependencies.
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, box.width, box.height));
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, picture.width, picture.height),
      Skia.XYWHRect(0, 0, box.width, box.height),
      SKIA_FILTER_NEAREST as never,
      SKIA_MIPMAP_NONE as never,
      Skia.Paint(),
    );
    return recorder.finishRecordingAsPicture();
  }, [skia, picture, box.width, box.height]);
  const Canvas = skia?.views.Canvas;
  const PictureView = skia?.views.Picture;
  return (
    <View testID="layer-thumb-picture" pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: box.width, height: box.height }}>
      {Canvas && PictureView && recorded ? (
        <Canvas style={{ width: box.width, height: box.height }}>
          <PictureView picture={recorded} />
        </Canvas>
      ) : null}
    </View>
  );
}

function Spinner() {
  return (
    <View testID="layer-thumb-spinner" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: FACE }}>
      <ActivityIndicator size="small" color={SPINNER} />
    </View>
  );
}

/**
 * Works in two waits under one spinner: first the address is resolved, then the image view loads
 * it. The spinner goes on load, on a load error or when resolving fails; in the last case no image
 * is mounted.
 */
function PhotoFace({ uri }: { uri: string }) {
  const [display, setDisplay] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    // Both states are reset for a new uri, so the previous photo is not left standing while the
    // next one resolves.
    setLoading(true);
    setDisplay(null);
    // App files (web storage) are read into an address the image view can load.
    resolveDisplayImageUri(uri).then(
      (resolved) => live && setDisplay(resolved),
      () => live && setLoading(false),
    );
    // Drops a late answer for an old uri, which could otherwise replace the newer photo.
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <>
      {display ? (
        <Image
          testID="layer-thumb-photo"
          source={{ uri: display }}
          resizeMode="cover"
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
        />
      ) : null}
      {loading ? <Spinner /> : null}
    </>
  );
}

/**
 * Chooses between three ways to a picture: the original shows a prompt or the photo, a small layer
 * is built during render, and a large one is built in a queued task. The hooks for all three run
 * on every render, and each skips the layers that are not its own.
 */
function LayerThumbnailView(props: LayerThumbnailProps) {
  const { t } = useTranslation();
  const { layer, runtimeBuffer, colorTable, gridSize, renderVersion } = props;
  const [box, setBox] = useState<CellSize>(props.thumbPixelSize ?? { width: 0, height: 0 });
  const size = layer.intrinsicSize ?? gridSize;
  const isOriginal = layer.type === 'original';
  const small = !isOriginal && isSmallLayer(size.width, size.height);
  // Kept until the table's identity changes, because the map is a dependency of both builds and a
  // new one would rebuild the pixels.
  const colorMap = useMemo(() => buildThumbnailColorMap(colorTable), [colorTable]);

  // Small layers follow each stroke in the same render; renderVersion marks the buffer changed in place.
  const smallPicture = useMemo<Picture | null>(() => {
    if (!small) return null;
    const pixels = buildThumbnailPixels(runtimeBuffer, size.width, size.height, colorMap);
    return pixels ? { pixels, width: size.width, height: size.height } : null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [small, runtimeBuffer, size.width, size.height, colorMap, renderVersion]);

  // Used by large layers alone. The two fields are set together, so a finished build swaps spinner
  // and picture in one render.
  const [large, setLarge] = useState<{ picture: Picture | null; pending: boolean }>({ picture: null, pending: false });
  useEffect(() => {
    if (isOriginal || small) return undefined;
    if (!runtimeBuffer || size.width <= 0 || size.height <= 0) {
      // Clears what an earlier buffer left behind. With no picture the render below still shows
      // the spinner, although nothing is pending.
      setLarge({ picture: null, pending: false });
      return undefined;
    }
    // The old picture is dropped as soon as a rebuild is queued, so a large layer shows its
    // spinner after each change of renderVersion.
    setLarge({ picture: null, pending: true });
    let cancelled = false;
    const cancel = afterInteractions(() => {
      // The flag backs up cancel(): a callback that still arrives after cleanup must not overwrite
      // the state of a newer build.
      if (cancelled) return;
      const pixels = buildThumbnailPixels(runtimeBuffer, size.width, size.height, colorMap);
      setLarge({ picture: pixels ? { pixels, width: size.width, height: size.height } : null, pending: false });
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }, [isOriginal, small, runtimeBuffer, size.width, size.height, colorMap, layer.type, renderVersion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new object would cause a render even with equal numbers, so the box is replaced on a real
    // change of size.
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };

  let content: React.ReactNode = null;
  if (isOriginal) {
    // The prompt wins over a photo. An original with neither leaves just the plain background.
    if (props.showSelectBaseImageButton) {
      content = (
        <View testID="layer-thumb-select-base" style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 11, fontWeight: '600', lineHeight: 16, color: '#3F3F46', textAlign: 'center' }}>{t('editor.selectBaseImageTwoLine')}</Text>
        </View>
      );
    } else if (props.sourceImageUri) {
      content = <PhotoFace uri={props.sourceImageUri} />;
    }
  } else if (small) {
    // A small layer without pixels shows the plain background and no spinner, as no build is under
    // way that could end it.
    content = smallPicture ? <CellsPicture picture={smallPicture} box={box} /> : null;
  } else {
    const picture = large.picture;
    content = (
      <>
        {picture ? <CellsPicture picture={picture} box={box} /> : null}
        {large.pending || !picture ? <Spinner /> : null}
      </>
    );
  }

  return (
    <View onLayout={onLayout} pointerEvents="none" style={{ flex: 1, alignSelf: 'stretch', borderRadius: 6, overflow: 'hidden', backgroundColor: FACE }}>
      {content}
    </View>
  );
}

export const LayerThumbnail = memo(LayerThumbnailView);
