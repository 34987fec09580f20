/*
 * Draws one bead from four absolutely placed views whose positions come from a geometry object.
 * Later views paint over earlier ones, so their order makes the ring cover the body and the hole
 * cover the ring.
 */
import { View, type ViewStyle } from 'react-native';
import { BEAD_HOLE_COLOR, type BeadGeometry, type BeadShapeRect } from './beadModel';

function shapeStyle(shape: BeadShapeRect, color: string): ViewStyle {
  // The radius is half the height before scaling, and scaleY then flattens the shape about its
  // centre: a rounded 10 by 10 box at scaleY 0.4 shows as an ellipse 10 wide and 4 high. Left and
  // top refer to the unscaled box.
  return {
    position: 'absolute',
    left: shape.left,
    top: shape.top,
    width: shape.width,
    height: shape.height,
    borderRadius: shape.rounded ? shape.height / 2 : 0,
    backgroundColor: color,
    transform: shape.scaleY === 1 ? undefined : [{ scaleY: shape.scaleY }],
  };
}

/** A short tube seen from slightly above: bottom ellipse, body, top ring, hole, in that order. */
export function BeadDrawing({ geometry, baseColor, topColor }: { geometry: BeadGeometry; baseColor: string; topColor: string }) {
  return (
    <View pointerEvents="none" style={{ width: geometry.width, height: geometry.height }}>
      <View style={shapeStyle(geometry.bottomEllipse, baseColor)} />
      <View style={shapeStyle(geometry.body, baseColor)} />
      <View style={shapeStyle(geometry.topRing, topColor)} />
      <View style={shapeStyle(geometry.hole, BEAD_HOLE_COLOR)} />
    </View>
  );
}
