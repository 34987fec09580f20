/*
 * Lets a signed-in user file a withdrawal from their wallet. Two loads run independently: the
 * wallet, fetched when signed in and again when the token changes, decides which body shows, while
 * the rules from the market configs hold back just the hint line and the submit button. Pressing
 * submit runs the typed texts through checkWithdrawalRequest, and what gets posted is the body it
 * returns. An auth error from either wallet call hands over to signOutToLogin with this screen's
 * route; other failures keep the user here, with a retry for the load or an alert for the post.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Alert, ScrollView, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthError } from '@/features/api/httpError';
import { getMarketConfigs } from '@/features/market/marketService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { TopActionBar } from '@/ui/TopActionBar';

import { checkWithdrawalRequest } from './creatorHubModel';
import { parseWithdrawRulesFromMarketConfigs, type CreatorWallet, type WithdrawRules } from './creatorRecords';
import { getCreatorWallet, postWalletWithdrawal } from './creatorService';
import { signOutToLogin } from './signOutToLogin';

/**
 * Given to signOutToLogin and to the login screen as its redirect param, so it has to stay equal
 * to this screen's own path.
 */
const ROUTE = '/profile/wallet-withdraw';
/**
 * Used when the market configs can't be fetched or parsed. It comes from the same parser run on an
 * empty list, so the fallback has the same shape as loaded rules.
 */
const EMPTY_CONFIG_RULES = parseWithdrawRulesFromMarketConfigs([]);

/**
 * A controlled input: the text lives in the screen's state. It is declared at module level because
 * a component created inside the screen would be a new type on each render, and the input would
 * remount and lose focus at every keystroke.
 */
function Field(props: { label: string; value: string; onChange: (text: string) => void; placeholder: string; editable: boolean; keyboardType?: KeyboardTypeOptions; maxLength?: number; testID: string }) {
  return (
    <View style={{ marginTop: 10 }}>
      <Text style={{ fontSize: 13, fontWeight: '600', color: '#18181B' }}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        editable={props.editable}
        keyboardType={props.keyboardType}
        maxLength={props.maxLength}
        style={{ marginTop: 6, borderWidth: 2, borderColor: '#18181B', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16, backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}

/** "/profile/wallet-withdraw": files one withdrawal request within the configured minimum and step. */
export function WalletWithdrawScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const token = useAppStore((s) => s.authToken);
  // A token of blanks counts as signed out, the same test creatorHubBody makes.
  const signedIn = typeof token === 'string' && token.trim() !== '';
  const [wallet, setWallet] = useState<CreatorWallet | null>(null);
  // Starts true so that the first signed-in render shows the indicator; with false, the load-fail
  // card would flash before the effect has run.
  const [walletLoading, setWalletLoading] = useState(true);
  const [rules, setRules] = useState<WithdrawRules | null>(null);
  const [rulesLoading, setRulesLoading] = useState(true);
  // The amount stays raw text until submit, so "12abc" reaches the check as typed and is refused
  // instead of being read as 12.
  const [amount, setAmount] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Without a wallet or a numeric balance this is 0, which disables submit and shows the
  // no-balance line.
  const available = typeof wallet?.available_jindou === 'number' ? wallet.available_jindou : 0;

  // Fetches the wallet and turns a failed fetch into a null wallet, which the body choice below
  // reads as the load-fail card. The retry button calls it again.
  const loadWallet = useCallback(async () => {
    if (!signedIn) {
      setWallet(null);
      setWalletLoading(false);
      return;
    }
    // On a retry the wallet is null, so this swaps the fail card for the indicator. On a reload
    // with a wallet held the form stays up, because the indicator also requires a missing wallet.
    setWalletLoading(true);
    try {
      setWallet(await getCreatorWallet());
    } catch (error) {
      setWallet(null);
      if (isAuthError(error)) await signOutToLogin(ROUTE);
    } finally {
      setWalletLoading(false);
    }
  }, [signedIn]);

  // loadWallet changes only when signedIn flips. Swapping one non-blank token for another leaves
  // signedIn true, so the token is listed as well to fetch the wallet again.
  useEffect(() => {
    void loadWallet();
  }, [loadWallet, token]);

  // The catch sits before the last then, so a failed fetch and a failed parse both continue with
  // the fallback rules. Placed after it, a failure would leave rulesLoading true and submit
  // disabled.
  useEffect(() => {
    getMarketConfigs()
      .then(parseWithdrawRulesFromMarketConfigs)
      .catch(() => EMPTY_CONFIG_RULES)
      .then((next) => {
        setRules(next);
        setRulesLoading(false);
      });
  }, []);

  const submit = async () => {
    // The rules are null until their load ends; this also narrows the type for the check below.
    if (!signedIn || !rules) return;
    // With 500 available, a minimum of 100 and a step of 10, "105" stops here with the step
    // message and "110" goes on to the post.
    const check = checkWithdrawalRequest({ amount, name, phone }, available, rules);
    if (!check.ok) {
      Alert.alert(translate('common.notice'), check.values ? translate(check.key, check.values) : translate(check.key));
      return;
    }
    // Locks the three fields and puts the button in its loading state while the request runs.
    setSubmitting(true);
    try {
      await postWalletWithdrawal(check.body);
      // Leaving is tied to the confirm button, so the user sees the success message before the
      // screen goes back.
      Alert.alert(translate('common.notice'), translate('creatorHub.withdrawSuccess'), [{ text: translate('common.confirm'), onPress: () => router.back() }]);
    } catch (error) {
      if (isAuthError(error)) await signOutToLogin(ROUTE);
      else Alert.alert(translate('creatorHub.withdrawFail'), error instanceof Error && error.message ? error.message : translate('creatorHub.withdrawFail'));
    } finally {
      setSubmitting(false);
    }
  };

  let body: React.ReactNode;
  // The signed-out case comes first because the states below it speak about a wallet that is not
  // fetched without a token.
  if (!signedIn) {
    body = (
      <View style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, margin: 16 }}>
        <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('creatorHub.loginRequired')}</Text>
        <AppButton className="mt-3" title={t('editor.goLogin')} onPress={() => router.push({ pathname: LOGIN_ROUTE, params: { redirect: ROUTE } } as never)} />
      </View>
    );
  } else if (walletLoading && !wallet) {
    body = (
      <View style={{ paddingTop: 40 }}>
        <BeadLoadingIndicator />
      </View>
    );
  } else if (wallet) {
    // With persistTaps set to "handled", a tap on submit while the keyboard is open reaches the
    // button instead of just closing the keyboard.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, paddingBottom: 32 + insets.bottom }}>
        <Text testID="withdraw-available" style={{ fontSize: 15, fontWeight: '700', color: '#18181B' }}>
          {t('creatorHub.withdrawAvailableHint', { available: wallet.available_jindou ?? 0 })}
        </Text>
        {rules && !rulesLoading ? (
          <Text testID="withdraw-rules" style={{ marginTop: 6, fontSize: 13, color: '#52525B' }}>
            {t('creatorHub.withdrawRulesHint', { min: rules.minJindou, step: rules.stepJindou })}
          </Text>
        ) : null}
        <View style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, marginTop: 12 }}>
          <Field testID="withdraw-amount" label={t('creatorHub.withdrawAmountLabel')} value={amount} onChange={setAmount} placeholder={t('creatorHub.withdrawAmountPlaceholder')} editable={!submitting} keyboardType="number-pad" />
          <Field testID="withdraw-name" label={t('creatorHub.withdrawNameLabel')} value={name} onChange={setName} placeholder={t('creatorHub.withdrawContactNamePlaceholder')} editable={!submitting} maxLength={64} />
          <Field testID="withdraw-phone" label={t('creatorHub.withdrawPhoneLabel')} value={phone} onChange={setPhone} placeholder={t('creatorHub.withdrawContactPhonePlaceholder')} editable={!submitting} keyboardType="phone-pad" maxLength={32} />
        </View>
        <AppButton testID="withdraw-submit" className="mt-4" title={t('creatorHub.withdrawSubmit')} isLoading={submitting} disabled={available <= 0 || rulesLoading} onPress={() => void submit()} />
        {available <= 0 ? <Text style={{ marginTop: 8, fontSize: 13, color: '#71717A', textAlign: 'center' }}>{t('creatorHub.withdrawNoAvailable')}</Text> : null}
      </ScrollView>
    );
  } else {
    // Reached when loading has ended and no wallet is held.
    body = (
      <View style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, margin: 16 }}>
        <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('creatorHub.loadFail')}</Text>
        <AppButton className="mt-3" variant="secondary" title={t('creatorHub.retry')} onPress={() => void loadWallet()} />
      </View>
    );
  }

  return (
    <View testID="screen-WalletWithdrawScreen" style={{ flex: 1, backgroundColor: '#FFF4A4', paddingTop: insets.top }}>
      <View style={{ paddingHorizontal: 16 }}>
        <TopActionBar leftButton={{ icon: 'back', onPress: () => router.back() }} center={<Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>{t('creatorHub.withdrawTitle')}</Text>} />
      </View>
      {body}
    </View>
  );
}
