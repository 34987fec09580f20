/*
 * Lays out the sign-in page and ties the email form to the session code. The route parameters are
 * first turned into a target path and an optional draft id. When the form reports a verified
 * sign-in, both go to completeAuthSession along with the server's answer and the nicknames. The
 * screen itself navigates only for guest mode, which replaces it with the home tab and stores no
 * session.
 */
import { ScrollView, Text, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/features/texts/useTranslation';
import { completeAuthSession } from '@/features/session/authSession';
import type { AuthResponse } from '@/features/session/authService';
import { HOME_TAB_ROUTE } from './bootstrapSequence';
import { EmailCodeLoginForm } from './EmailCodeLoginForm';
import { LegalLinksText } from './LegalLinksText';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/features/api/legalLinks';
import { loginRouteTargets } from './loginRouteParams';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';
import { APP_COLORS } from '@/ui/tokens';

export function LoginScreen() {
  const { t } = useTranslation();
  // The content starts 56 below the top inset, which leaves room for the guest button placed over
  // it at 8 below the same inset.
  const insets = useSafeAreaInsets();
  // A parameter that is repeated in the route arrives as an array, so both shapes are allowed for.
  const params = useLocalSearchParams<{ redirect?: string | string[]; resumeHistoryId?: string | string[] }>();
  // Raw parameters are not used beyond this point. A redirect of "nowhere" becomes "/(tabs)/home",
  // and " history-7 " becomes "history-7".
  const { redirectPath, resumeHistoryId } = loginRouteTargets(params);

  // Returns the promise of completeAuthSession instead of catching its errors, because the form
  // waits for it and shows a rejection in its error line. The fallback nickname comes from the
  // form, the default one from the current language here. A new function on each render does no
  // harm, since the form keeps the latest in a ref.
  const onAuthenticated = (authResponse: AuthResponse, fallbackNickname: string) =>
    completeAuthSession({ authResponse, fallbackNickname, defaultNickname: t('login.defaultNickname'), redirectPath, resumeHistoryId });

  return (
    <View testID="login-screen" className="flex-1" style={{ backgroundColor: APP_COLORS.brandBackground }}>
      <ScrollView
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 }}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <ComicCard className="w-full max-w-[448px] self-center" cardClassName="p-6">
          <Text className="text-center text-3xl font-black text-zinc-900">{t('login.brandName')}</Text>
          <Text className="mb-6 mt-1 text-center text-base font-semibold" style={{ color: APP_COLORS.brandPrimary }}>
            {t('login.tagline')}
          </Text>
          <EmailCodeLoginForm onAuthenticated={onAuthenticated} />
          <LegalLinksText
            className="mt-5 text-center text-xs leading-5 text-zinc-600"
            linkClassName="font-semibold text-[#D4A017]"
            before={t('login.legalPrefix')}
            first={{ label: t('login.userAgreement'), url: USER_AGREEMENT_URL, testID: 'login-user-agreement' }}
            between={t('login.and')}
            second={{ label: t('login.privacyPolicy'), url: PRIVACY_POLICY_URL, testID: 'login-privacy-policy' }}
            failTitle={t('login.openLinkFailTitle')}
            failBody={t('login.openLinkFailBody')}
          />
        </ComicCard>
      </ScrollView>
      <View className="absolute left-4" style={{ top: insets.top + 8 }}>
        <AppButton testID="login-guest" variant="secondary" className="h-9 px-3" textClassName="text-sm" title={t('login.guestMode')} onPress={() => router.replace(HOME_TAB_ROUTE)} />
      </View>
    </View>
  );
}
