// The export screen's recolour picker, floating over the bottom of the screen; touches beside it reach the sheet.
import { StyleSheet, View } from 'react-native';

import type { RecolorPaletteItem, RecolorUsedColorItem } from './recolorPicker';
import { RecolorModeSheet } from './RecolorModeSheet';

export interface ExportRecolorSheetProps {
  visible: boolean;
  isLoading?: boolean;
  paletteItems: readonly RecolorPaletteItem[];
  usedColorItems: readonly RecolorUsedColorItem[];
  selectedSourceColorId: number | null;
  onSelectSourceColor: (colorId: number) => void;
  onApplyTargetColor: (hex: string) => void;
  onClose: () => void;
}

const MARGIN = 12;

export function ExportRecolorSheet({ visible, isLoading = false, paletteItems, onClose, ...rest }: ExportRecolorSheetProps) {
  if (!visible) return null;
  return (
    <View testID="export-recolor-sheet" pointerEvents="box-none" style={styles.layer}>
      <View style={styles.anchor}>
        <RecolorModeSheet
          visible
          isLoading={isLoading}
          brandPaletteItems={paletteItems}
          usedColorDisplayMode="card"
          onExit={onClose}
          {...rest}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end', zIndex: 40, elevation: 40 },
  anchor: { marginHorizontal: MARGIN, marginBottom: MARGIN },
});
