// The editor's round-button icons in one colour, 22 points: the eye pictures are the app's own PNGs, the
// lightbulb, sun and moon are drawn here.
import { Image } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export const ROUND_ICON_SIZE = 22;

/**
 * A name added here without its own branch in RoundButtonIcon is drawn as the moon, because
 * 'moon-star' is the last, unconditional case there.
 */
export type RoundIconName = 'eye' | 'eye-closed' | 'lightbulb' | 'lightbulb-2' | 'sun-alt' | 'moon-star';

/**
 * Metro resolves require at bundle time, so each picture needs a literal path and can't be built
 * from the icon's name.
 */
const EYE = require('../../../../assets/icon/eye.png');
const EYE_CLOSED = require('../../../../assets/icon/eye-closed.png');

export function RoundButtonIcon({ name, color }: { name: RoundIconName; color: string }) {
  const size = ROUND_ICON_SIZE;
  if (name === 'eye' || name === 'eye-closed') {
    // The tint recolours the picture's opaque pixels, so both PNGs follow the color prop as the
    // drawn icons do.
    return <Image testID={`round-icon-${name}`} source={name === 'eye' ? EYE : EYE_CLOSED} style={{ width: size, height: size, tintColor: color }} />;
  }
  // Shared by the drawn shapes and spread before their own props, so a later fill or strokeWidth
  // wins over it. The width is in viewBox units: 2 of 24 on a 22-point icon comes to about 1.8
  // points.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg testID={`round-icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {name === 'lightbulb' || name === 'lightbulb-2' ? (
        <>
          {/* The glass, filled while the layers are lit. */}
          <Path d="M9 17.5h6M9.5 20.5h5M12 3.5a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3.5z" {...stroke} fill={name === 'lightbulb' ? color : 'none'} />
          {name === 'lightbulb' ? <Path d="M12 0.8v1.2M3.6 4.2l.9.9M20.4 4.2l-.9.9M1.5 10.5h1.3M21.2 10.5h1.3" {...stroke} /> : null}
        </>
      ) : name === 'sun-alt' ? (
        <>
          <Circle cx={12} cy={12} r={4.2} {...stroke} fill={color} />
          <Path d="M12 2v2.2M12 19.8V22M2 12h2.2M19.8 12H22M4.9 4.9l1.6 1.6M17.5 17.5l1.6 1.6M4.9 19.1l1.6-1.6M17.5 6.5l1.6-1.6" {...stroke} />
        </>
      ) : (
        <>
          <Path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a6.8 6.8 0 0 0 10.5 10.5z" {...stroke} />
          <Path d="M17 3.2l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z" {...stroke} strokeWidth={1.2} fill={color} />
        </>
      )}
    </Svg>
  );
}
