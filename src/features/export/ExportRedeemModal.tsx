// The deduction panel of the export screen and the success modal that follows a write-off.
import { Text, View } from 'react-native';

import { RedeemConfirmPanel } from '@/features/inventory/RedeemConfirmPanel';
import { useTranslation } from '@/features/texts';
import { AppButton, ModalContainer } from '@/ui';

import type { ExportRedeemModel } from './useExportRedeem';

/**
 * Kept as one whole class name, because Tailwind finds classes by scanning the source for complete
 * strings.
 */
const SUCCESS_BG = 'bg-[#86CE94]';

/**
 * One redeem model drives two modals through separate flags, panelOpen for the confirmation and
 * successOpen for the result. Closing or cancelling the first calls closePanel, while the button
 * and the close action of the second both call leave, so the success message has a single way out.
 */
export function ExportRedeemModal({ redeem }: { redeem: ExportRedeemModel }) {
  const { t } = useTranslation();
  // While a write-off is being submitted, bulk edit, cancel and confirm are disabled together, and
  // confirm also shows its loading state. That keeps a second press from starting another
  // submission or leaving midway through these buttons.
  const busy = redeem.submitting;
  return (
    <>
      <ModalContainer visible={redeem.panelOpen} onClose={redeem.closePanel} title={t('exportScreen.confirmRedeem')} maxWidth={440}>
        <View testID="export-redeem-dialog" style={{ marginTop: 12, rowGap: 12 }}>
          <RedeemConfirmPanel {...redeem.panelProps} />
          <AppButton testID="export-redeem-bulk-edit" variant="secondary" title={t('exportScreen.batchEdit')} disabled={busy} onPress={redeem.goBulkEdit} />
          <View style={{ flexDirection: 'row', columnGap: 8 }}>
            <AppButton testID="export-redeem-cancel" variant="secondary" className="flex-1" title={t('common.cancel')} disabled={busy} onPress={redeem.closePanel} />
            <AppButton
              testID="export-redeem-confirm"
              className={`flex-1 ${SUCCESS_BG}`}
              title={t('exportScreen.confirmRedeem')}
              disabled={busy}
              isLoading={busy}
              onPress={() => void redeem.confirm()}
            />
          </View>
        </View>
      </ModalContainer>
      <ModalContainer visible={redeem.successOpen} onClose={redeem.leave} title={t('profile.redeemSuccessTitle')}>
        <View testID="export-redeem-success" style={{ marginTop: 12, rowGap: 16 }}>
          <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('exportScreen.redeemSuccessBodyShort')}</Text>
          <AppButton testID="export-redeem-understood" className={SUCCESS_BG} title={t('exportScreen.understood')} onPress={redeem.leave} />
        </View>
      </ModalContainer>
    </>
  );
}
