/*
 * Lets the user pick a reason, add a note and send a report about one listing. The form state
 * lives here, while submitListingReport does the sending: it receives the state together with the
 * translator, the alert, the service call and the busy setter, and answers whether the form may
 * close. Success closes and clears the form; otherwise it stays open with its input for another
 * try. While a report is under way, the ways of closing the modal from inside are blocked.
 */
import { useCallback, useEffect, useState } from 'react';
import { Alert, Pressable, Text, TextInput, View } from 'react-native';
import type { TextKeyPath } from '@/features/texts/textTables';
import { useTranslation } from '@/features/texts/useTranslation';
import { AppButton } from '@/ui/AppButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { clampReportNote, LISTING_REPORT_REASON_OPTIONS, REPORT_NOTE_MAX, submitListingReport } from './listingReportModel';
import { postMeListingReport } from './marketService';

export interface MarketListingReportModalProps {
  visible: boolean;
  listingId: number;
  onClose: () => void;
}

/** Reporting a listing for one of five reasons, with an optional note. */
export function MarketListingReportModal({ visible, listingId, onClose }: MarketListingReportModalProps) {
  const { t } = useTranslation();
  // Null means nothing chosen yet, which keeps the submit button disabled.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // Depends on nothing but state setters, so its identity is stable and the effect below runs only
  // when visible changes.
  const reset = useCallback(() => {
    setReason(null);
    setNote('');
    setSubmitting(false);
  }, []);

  // Covers a host that hides the modal by itself, without going through close: the next opening
  // then still starts with an empty form. After close it runs once more, to no further effect.
  useEffect(() => {
    if (!visible) reset();
  }, [visible, reset]);

  const close = useCallback(() => {
    reset();
    onClose();
  }, [reset, onClose]);

  // The busy flag is handed over as a setter, so it is the model function that switches it, not
  // this callback.
  const submit = useCallback(async () => {
    const ok = await submitListingReport({
      listingId,
      reasonCode: reason,
      note,
      // The model passes keys as plain strings, while the typed translator wants a known key path;
      // the cast bridges the two without any check at run time.
      t: (key) => t(key as TextKeyPath),
      alert: (title, message) => Alert.alert(title, message),
      postMeListingReport,
      setSubmitting,
    });
    if (ok) close();
  }, [listingId, reason, note, t, close]);

  // During submission the container gets a close handler that does nothing, and the cancel button
  // is disabled, so the form is not cleared while its report is still being sent.
  return (
    <ModalContainer visible={visible} onClose={submitting ? () => undefined : close} title={t('market.report.modalTitle')} maxWidth={360}>
      <View testID="market-report-modal" style={{ gap: 10 }}>
        <Text style={{ fontSize: 13, fontWeight: '700', color: '#3F3F46' }}>{t('market.report.reasonLabel')}</Text>
        <View style={{ gap: 6 }}>
          {LISTING_REPORT_REASON_OPTIONS.map((option) => {
            // A single code is stored, so choosing another reason replaces the former one;
            // pressing the chosen one again leaves it chosen.
            const chosen = reason === option.code;
            return (
              <Pressable
                key={option.code}
                testID={`market-report-reason-${option.code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setReason(option.code)}
                style={{
                  borderRadius: 10,
                  borderWidth: 2,
                  borderColor: chosen ? '#18181B' : '#D4D4D8',
                  backgroundColor: chosen ? '#FDE047' : '#FFFFFF',
                  paddingVertical: 8,
                  paddingHorizontal: 12,
                }}
              >
                <Text style={{ fontSize: 14, fontWeight: chosen ? '800' : '600', color: '#18181B' }}>{t(option.textKey)}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={{ fontSize: 13, fontWeight: '700', color: '#3F3F46' }}>{t('market.report.noteLabel')}</Text>
        <TextInput
          testID="market-report-note"
          multiline
          editable={!submitting}
          value={note}
          maxLength={REPORT_NOTE_MAX}
          onChangeText={(text) => setNote(clampReportNote(text))}
          placeholder={t('market.report.notePlaceholder')}
          placeholderTextColor="#A1A1AA"
          style={{ minHeight: 80, borderRadius: 10, borderWidth: 2, borderColor: '#D4D4D8', backgroundColor: '#FFFFFF', padding: 10, fontSize: 14, color: '#18181B', textAlignVertical: 'top' }}
        />
        <View style={{ flexDirection: 'row', gap: 10, marginTop: 4 }}>
          <View style={{ flex: 1 }}>
            <AppButton testID="market-report-cancel" variant="secondary" title={t('common.cancel')} disabled={submitting} onPress={close} />
          </View>
          <View style={{ flex: 1 }}>
            <AppButton testID="market-report-submit" title={t('market.report.submit')} disabled={reason === null} isLoading={submitting} onPress={() => void submit()} />
          </View>
        </View>
      </View>
    </ModalContainer>
  );
}
