/*
 * Asks for agreement to the privacy policy and the user agreement before the app goes on. Agreeing
 * stores the consent, then starts the analytics library and replaces the screen with the
 * remembered market route or home; a failed save shows an alert and leaves the user here.
 * Declining asks for confirmation and then requests an app exit. Repeated taps are held off by the
 * button's debounce, its disabled state and the busy ref together.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, BackHandler, ScrollView, Text, View } from 'react-native';
import { router, type Href } from 'expo-router';
import { takePostBootstrapMarketRoute } from '@/features/market/marketLaunchLink';
import { useTranslation } from '@/features/texts/useTranslation';
import { HOME_TAB_ROUTE } from './bootstrapSequence';
import { markLaunchConsentAccepted } from '@/features/session/launchConsentStorage';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/features/api/legalLinks';
import { LegalLinksText } from './LegalLinksText';
import { ComicCard } from '@/ui/ComicCard';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { initUmengUAppAfterPrivacyConsent } from '@/platform/umengUApp';

export const CONSENT_PRESS_DEBOUNCE_MS = 400;

export function UserConsentScreen() {
  const { t } = useTranslation();
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving reaches the button with the next render, so this stops a
  // second call in between.
  const busy = useRef(false);

  const accept = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The inner try covers the save alone, so an error from the later steps is not reported as a
      // failed save.
      try {
        await markLaunchConsentAccepted();
      } catch {
        Alert.alert(t('consent.saveFailed'), t('consent.saveFailedBody'));
        // Returning here still runs the outer finally, which enables the button for another try.
        // The remembered route has not been taken yet, so the retry can still use it.
        return;
      }
      initUmengUAppAfterPrivacyConsent();
      // Uses replace, not push, so going back does not lead to the consent screen.
      router.replace((takePostBootstrapMarketRoute() ?? HOME_TAB_ROUTE) as Href);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const decline = () => {
    // Cancel has no handler: the alert closes and the screen stays as it was.
    Alert.alert(t('common.notice'), t('consent.rejectBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      // Platforms without an app exit keep the user here.
      { text: t('consent.exit'), style: 'destructive', onPress: () => BackHandler.exitApp() },
    ]);
  };

  return (
    <View testID="consent-screen" className="flex-1 items-center justify-center bg-[#FFF4A4] px-6">
      <ComicCard className="w-full max-w-md" cardClassName="p-6">
        <Text className="text-center text-2xl font-extrabold text-zinc-900">{t('consent.welcomeTitle')}</Text>
        <ScrollView className="mt-4" style={{ maxHeight: 400 }}>
          <LegalLinksText
            className="text-base leading-6 text-zinc-700"
            linkClassName="font-semibold text-[#FF7B8E]"
            before={t('consent.bodyPrefix')}
            first={{ label: t('consent.privacyLink'), url: PRIVACY_POLICY_URL, testID: 'consent-privacy-link' }}
            between={t('consent.and')}
            second={{ label: t('consent.userLink'), url: USER_AGREEMENT_URL, testID: 'consent-user-link' }}
            after={t('consent.bodySuffix')}
            failTitle={t('consent.openLinkFailed')}
            failBody={t('consent.openLinkFailedBody')}
          />
        </ScrollView>
        <View className="mt-6 items-center">
          <KeyboardButton
            testID="consent-agree"
            containerClassName="h-14 w-full"
            frameClassName="bg-[#FF7B8E]"
            textClassName="text-base font-bold text-white"
            debounceMs={CONSENT_PRESS_DEBOUNCE_MS}
            disabled={saving}
            label={t('consent.agreeContinue')}
            onPress={() => void accept()}
          >
            {saving ? <ActivityIndicator color="#FFFFFF" /> : undefined}
          </KeyboardButton>
          <Text testID="consent-decline" accessibilityRole="button" className="mt-4 py-2 text-sm text-zinc-500" onPress={decline}>
            {t('consent.disagreeExit')}
          </Text>
        </View>
      </ComicCard>
    </View>
  );
}
