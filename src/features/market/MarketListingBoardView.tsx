/*
 * Draws a dark panel with the draft's grid size as centred text.
 */
import { Text, View } from 'react-native';
import type { EditorDraftFile } from '@/features/document/documentTypes';

export interface MarketListingBoardViewProps {
  draft: EditorDraftFile;
  modelScale: number;
  autoRotate: boolean;
  onUserGestureStart: () => void;
  onModelScaleChange: (scale: number) => void;
}

/** The listing's 3D board. */
export function MarketListingBoardView({ draft }: MarketListingBoardViewProps) {
  // A draft without a document gives undefined here and the text stays blank; a grid 40 wide and
  // 30 high reads "40 × 30".
  const size = draft.document?.gridSize;
  return (
    <View testID="market-board-view" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3F3F46' }}>
      <Text style={{ color: '#FFFFFF' }}>{size ? `${size.width} × ${size.height}` : ''}</Text>
    </View>
  );
}
