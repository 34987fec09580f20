// While a sticker is being framed, everything but the canvas host is dimmed; a tap on the dimmed part cancels.
import { Pressable, View } from 'react-native';

export const CAPTURE_MASK_COLOR = 'rgba(17,24,39,0.45)';
/** How far the bands reach past the body, so they cover the whole screen whatever the body's place. */
const REACH = 2048;

export interface HostRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Band = { left: number; top: number; width: number; height: number };

/** The four bands around the host, in body coordinates; one band over everything before the host is measured. */
export function captureMaskBands(host: HostRect | null): Band[] {
  const wide = 4 * REACH;
  if (!host || !(host.width > 0) || !(host.height > 0)) return [{ left: -REACH, top: -REACH, width: wide, height: wide }];
  const below = host.y + host.height;
  return [
    { left: -REACH, top: -REACH, width: wide, height: REACH + host.y },
    { left: -REACH, top: host.y, width: REACH + host.x, height: host.height },
    { left: host.x + host.width, top: host.y, width: 2 * REACH, height: host.height },
    { left: -REACH, top: below, width: wide, height: 2 * REACH },
  ];
}

export function StickerCaptureMask({ host, onCancel }: { host: HostRect | null; onCancel: () => void }) {
  return (
    <View testID="sticker-capture-mask" pointerEvents="box-none" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 9050 }}>
      {captureMaskBands(host).map((band, i) => (
        <Pressable
          key={i}
          testID={`sticker-capture-band-${i}`}
          accessibilityRole="button"
          onPress={onCancel}
          style={{ position: 'absolute', ...band, backgroundColor: CAPTURE_MASK_COLOR }}
        />
      ))}
    </View>
  );
}

/** The tablet's catcher under the raised sticker card in delete mode: a tap anywhere else ends delete mode. */
export function StickerDeleteCatcher({ onPress }: { onPress: () => void }) {
  return <Pressable testID="sticker-delete-catcher" onPress={onPress} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 9040 }} />;
}
