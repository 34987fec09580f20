// The export screen's bottom panels: the 3D switches, and the sheet's palette source, match mode, Grid,
// Recolor and Mark keys.
import { Platform, Text, View, type TextStyle } from 'react-native';

import { useTranslation } from '@/features/texts';
import { APP_COLORS, ComicCard, KeyboardButton } from '@/ui';
import { KEEP_WORDS_TEXT_STYLE, withWordBreaks } from '@/ui/labelBreaksModel';

import type { SourceButtonLook } from './exportScreenModel';
import type { MatchMode } from './useExportPage';
import type { ExportViewState } from './useExportViewState';

/**
 * What one keycap needs. The label serves twice, as the visible text and as the accessibility
 * label.
 */
interface KeyProps {
  label: string;
  testID: string;
  /**
   * Sets the keycap's latched state, and also its face colour when no color is given. Left out, it
   * counts as false, which suits one-shot keys such as Reset.
   */
  latched?: boolean;
  /** A face colour of its own; else green while latched, cream otherwise. */
  color?: string;
  /**
   * Runs on a press. The key holds no state of its own, so its look changes when the owner passes
   * new props.
   */
  onPress: () => void;
}

/**
 * The word-keeping style is applied on the web alone; elsewhere the label gets no extra style. The
 * cast through unknown lets a web style stand where React Native expects a TextStyle.
 */
const LABEL_STYLE = Platform.OS === 'web' ? (KEEP_WORDS_TEXT_STYLE as unknown as TextStyle) : undefined;

/**
 * Draws one keycap of the panels. The flex-1 container makes the keys of a row share its width
 * equally, so leaving one out widens the others.
 */
function Key({ label, testID, latched = false, color, onPress }: KeyProps) {
  // A given color wins even over latched, so a caller that passes one must work out the latched
  // look itself. With the half mode chosen, the half key gets brown from matchColor and the normal
  // key gets cream.
  const face = color ?? (latched ? APP_COLORS.brandSuccess : APP_COLORS.surfaceBase);
  return (
    <KeyboardButton
      testID={testID}
      accessibilityLabel={label}
      isLatched={latched}
      onPress={onPress}
      containerClassName="h-12 flex-1"
      frameClassName="px-1"
      frameStyle={{ backgroundColor: face }}
    >
      {/* A long brand or group name takes two lines at most. */}
      <Text numberOfLines={2} className="text-center text-xs font-semibold text-zinc-800" style={LABEL_STYLE}>
        {withWordBreaks(label)}
      </Text>
    </KeyboardButton>
  );
}

/**
 * Lays out one line of keys with an 8-point gap. Null children take no room, which lets the panels
 * drop a key with a plain condition.
 */
const Row = ({ children }: { children: React.ReactNode }) => <View style={{ flexDirection: 'row', columnGap: 8 }}>{children}</View>;

/**
 * Holds no state: presses go to the view model, and the screen feeds the same model to the 3D
 * preview. Beads and Ironed set one boolean to a fixed value, so pressing the latched one again
 * changes nothing, whereas Rotate toggles. In purchase view the second row has five keys instead
 * of six.
 */
export function Export3DPanel({ view, purchaseView }: { view: ExportViewState; purchaseView: boolean }) {
  const { t } = useTranslation();
  return (
    <ComicCard cardClassName="p-3" className="mx-3">
      <View testID="export-3d-panel" style={{ rowGap: 10 }}>
        <Row>
          <Key testID="export-3d-beads" label={t('exportScreen.beads')} latched={!view.isIroned} onPress={() => view.setIroned(false)} />
          <Key testID="export-3d-ironed" label={t('exportScreen.ironed')} latched={view.isIroned} onPress={() => view.setIroned(true)} />
        </Row>
        <Row>
          <Key testID="export-3d-spin" label={t('exportScreen.rotate')} latched={view.autoRotate} onPress={view.toggleAutoRotate} />
          <Key testID="export-3d-reset" label={t('exportScreen.reset')} onPress={view.reset3d} />
          <Key testID="export-3d-board" label={t('exportScreen.board')} onPress={view.stepBoard} />
          <Key testID="export-3d-angle" label={t('exportScreen.viewAngle')} onPress={view.toggleLayFlat} />
          <Key testID="export-3d-bg" label={t('exportScreen.background')} onPress={view.stepBackground} />
          {purchaseView ? null : <Key testID="export-3d-mark" label={t('exportScreen.watermark')} onPress={view.stepWatermarkStyle} />}
        </Row>
      </View>
    </ComicCard>
  );
}

/**
 * Grid and watermark state travel inside view, while the source, match mode and recolour state
 * come as separate props with their own callbacks.
 */
export interface ExportSheetPanelProps {
  view: ExportViewState;
  deductionMode: boolean;
  purchaseView: boolean;
  brand: SourceButtonLook;
  group: SourceButtonLook;
  matchMode: MatchMode;
  recolorMode: boolean;
  onBrand: () => void;
  onGroup: () => void;
  onBeadGuide: () => void;
  onMatchMode: (mode: MatchMode) => void;
  onRecolor: () => void;
}

/**
 * Turns the given looks and modes into key props and sends presses back through the callbacks.
 * Deduction mode drops the Bead Guide key and purchase view drops the Mark key; the two flags act
 * independently.
 */
export function ExportSheetPanel(props: ExportSheetPanelProps) {
  const { view, deductionMode, purchaseView, brand, group, matchMode, recolorMode } = props;
  const { t } = useTranslation();
  // The in check tells the two label shapes apart. A label with a name is filled in, as in "Brand:
  // MARD"; one without is translated by its key alone, as in "Group".
  const labelOf = (look: SourceButtonLook) => ('name' in look.label ? t(look.label.key, { name: look.label.name }) : t(look.label.key));
  // Green follows the look's own flag and not latched, since a button can be green without being
  // chosen, as the group button is while there are no groups.
  const sourceColor = (look: SourceButtonLook) => (look.green ? APP_COLORS.brandSuccess : APP_COLORS.surfaceBase);
  // Both match keys compare with the same value, so at most one of them is brown.
  const matchColor = (mode: MatchMode) => (matchMode === mode ? APP_COLORS.keyButtonBrown : APP_COLORS.surfaceBase);
  return (
    <ComicCard cardClassName="p-3" className="mx-3">
      <View testID="export-sheet-panel" style={{ rowGap: 10 }}>
        <Row>
          <Key testID="export-brand-button" label={labelOf(brand)} latched={brand.latched} color={sourceColor(brand)} onPress={props.onBrand} />
          <Key testID="export-group-button" label={labelOf(group)} latched={group.latched} color={sourceColor(group)} onPress={props.onGroup} />
          {deductionMode ? null : <Key testID="export-bead-guide" label={t('exportScreen.assemblyGuide')} color={APP_COLORS.brandAccent} onPress={props.onBeadGuide} />}
        </Row>
        <Row>
          <Key testID="export-match-normal" label={t('exportScreen.matchNormal')} latched={matchMode === 'normal'} color={matchColor('normal')} onPress={() => props.onMatchMode('normal')} />
          <Key testID="export-match-half" label={t('exportScreen.matchHalf')} latched={matchMode === 'half'} color={matchColor('half')} onPress={() => props.onMatchMode('half')} />
          <Key testID="export-grid" label={t('exportScreen.grid')} latched={view.isGridVisible} onPress={view.toggleGrid} />
          <Key testID="export-recolor" label={t('exportScreen.recolor')} latched={recolorMode} onPress={props.onRecolor} />
          {purchaseView ? null : (
            <Key testID="export-mark" label={t('exportScreen.watermarkToolbar')} latched={view.watermarkText !== ''} onPress={view.openWatermarkEditor} />
          )}
        </Row>
      </View>
    </ComicCard>
  );
}
