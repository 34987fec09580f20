// The row of layer tiles. Stands in with the strip's contract until the strip's own issue lands: a tap on a
// drawable tile selects it, a tap on the photo tile steps its visibility, "+" adds a layer; drag, reorder, trash and
// the base-photo picker come with that issue.
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';

export interface LayerStripProps {
  layers: EditorLayer[];
  runtimeLayers: RuntimeLayers;
  activeLayerId: string | null;
  renderVersion: number;
  onSelectLayer: (layerId: string) => void;
  onToggleOriginalLayerVisibility?: () => void;
  enableOriginalLayerImagePicker?: boolean;
  onPickOriginalLayerImage?: () => void;
  onReplaceOriginalLayerImage?: () => void;
  canAddLayer?: boolean;
  onAddLayer?: () => void;
  borderColor: string;
  textColor: string;
  cardColor: string;
}

export function LayerStrip(props: LayerStripProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="layer-strip">
      <View style={{ flexDirection: 'row', gap: 8, paddingVertical: 2 }}>
        {props.layers.map((layer) => {
          const active = layer.id === props.activeLayerId;
          const drawable = layer.type !== 'original';
          return (
            <Pressable
              key={layer.id}
              testID={`layer-tile-${layer.id}`}
              disabled={!drawable && !props.onToggleOriginalLayerVisibility && !props.onPickOriginalLayerImage}
              onPress={() => {
                if (drawable) props.onSelectLayer(layer.id);
                else if (props.enableOriginalLayerImagePicker && props.onPickOriginalLayerImage) props.onPickOriginalLayerImage();
                else props.onToggleOriginalLayerVisibility?.();
              }}
              onLongPress={!drawable ? props.onReplaceOriginalLayerImage : undefined}
              delayLongPress={280}
              style={{
                minWidth: 56,
                height: 40,
                paddingHorizontal: 8,
                borderRadius: 10,
                borderWidth: active ? 3 : 2,
                borderColor: props.borderColor,
                backgroundColor: props.cardColor,
                opacity: layer.isVisible ? Math.max(0.5, layer.opacity) : 0.35,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text numberOfLines={1} style={{ fontSize: 11, fontWeight: active ? '700' : '500', color: props.textColor }}>
                {layer.name}
              </Text>
            </Pressable>
          );
        })}
        {props.canAddLayer && props.onAddLayer ? (
          <Pressable
            testID="layer-add"
            onPress={props.onAddLayer}
            style={{ width: 40, height: 40, borderRadius: 10, borderWidth: 2, borderColor: props.borderColor, backgroundColor: props.cardColor, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text style={{ fontSize: 20, color: props.textColor }}>+</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}
