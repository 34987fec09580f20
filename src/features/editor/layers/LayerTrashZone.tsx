// The dashed drop target shown while a layer tile is lifted; letting go over it deletes the layer.
import { useRef } from 'react';
import { Text, View } from 'react-native';

import type { StripRect } from './layerStripModel';
import { translate } from '@/features/texts/i18n';

export interface LayerTrashZoneProps {
  visible: boolean;
  isActive: boolean;
  fullSize?: boolean;
  /**
   * Gets the zone's rectangle in window coordinates, not relative to its parent, so that it can be
   * compared with a pointer's page position.
   */
  onLayout?: (rect: StripRect) => void;
}

/**
 * Display only: the zone takes no touches, so the finger's events stay with the lifted tile, and
 * whoever holds the rectangle decides whether the pointer is over it.
 */
export function LayerTrashZone({ visible, isActive, fullSize = false, onLayout }: LayerTrashZoneProps) {
  const ref = useRef<View>(null);
  // While hidden there is no view to measure, so onLayout is not called; it reports afresh when
  // the zone is shown again.
  if (!visible) return null;
  return (
    <View
      ref={ref}
      testID="layer-trash-zone"
      pointerEvents="none"
      onLayout={() => {
        // The layout event's own position is relative to the parent, so the view is measured in
        // the window instead.
        ref.current?.measureInWindow?.((x, y, width, height) => onLayout?.({ x, y, width, height }));
      }}
      style={[
        {
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 12,
          borderWidth: 2,
          borderStyle: 'dashed',
          borderColor: isActive ? '#FD6E51' : '#A1A1AA',
          backgroundColor: isActive ? 'rgba(253,110,81,0.15)' : '#F4F4F5',
        },
        fullSize ? { flex: 1, alignSelf: 'stretch' } : { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
      ]}
    >
      <Text style={{ fontSize: 12, fontWeight: '600', color: isActive ? '#B42318' : '#52525B' }}>{translate('editor.layerTrash')}</Text>
    </View>
  );
}
