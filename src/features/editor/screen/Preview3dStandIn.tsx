// Stands in for the 3D board view with its contract until the 3D view's issue lands: it shows the draft's
// grid size and how often the view was reset.
import { Text, View } from 'react-native';

import type { EditorDraftFile } from '@/features/document/documentTypes';
import type { PerlerBuildOptions } from '@/features/preview3d/perlerTypes';

export interface Preview3dViewProps {
  draft: EditorDraftFile;
  buildOptions: PerlerBuildOptions;
  modelScale: number;
  onModelScaleChange?: (scale: number) => void;
  autoRotate: boolean;
  autoRotateSpeed: number;
  resetNonce: number;
}

export function Preview3dStandIn({ draft, buildOptions, autoRotate, resetNonce }: Preview3dViewProps) {
  const { width, height } = draft.document.gridSize;
  return (
    <View testID="preview3d-standin" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E4E4E7', gap: 6 }}>
      <Text style={{ fontSize: 20, fontWeight: '700', color: '#111827' }}>{`${width} × ${height}`}</Text>
      <Text style={{ fontSize: 12, color: '#3F3F46' }}>{`${buildOptions.textureType} · ${autoRotate ? '↻' : '■'} · ${resetNonce}`}</Text>
    </View>
  );
}
