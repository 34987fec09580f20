/*
 * Shows a creator's wallet figures as four tiles and lets the available part be exchanged through
 * a dialog. The parent owns the wallet and its loading flag; this card keeps just the dialog
 * state, the typed amount and the busy flag. Opening the dialog fills in the available amount,
 * confirming runs the check and then the request, and a success closes the dialog before asking
 * the parent to load the wallet again. Both withdrawal buttons simply push a route.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Alert, Pressable, Text, TextInput, View } from 'react-native';

import { isAuthError } from '@/features/api/httpError';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ModalContainer } from '@/ui/ModalContainer';

import { checkExchangeAmount } from './creatorHubModel';
import type { CreatorWallet } from './creatorRecords';
import { postWalletExchangeCaidou } from './creatorService';
import { signOutToLogin } from './signOutToLogin';

/**
 * The wallet and the flag are read together: null while loading shows the indicator, null when not
 * loading shows loadFailText, and a wallet that is present stays on screen during a reload.
 */
export interface CreatorHubEarningsCardProps {
  wallet: CreatorWallet | null;
  walletLoading: boolean;
  loadFailText: string;
  /**
   * Awaited after a successful exchange, so the confirm button stays busy until the parent's
   * reload has settled.
   */
  onWalletReload: () => Promise<void>;
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback
 * text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * A null or undefined figure is shown as 0: a wallet without locked_jindou gives the text "0".
 * Children sit under the figure, which is how the available tile carries its exchange button.
 */
function Tile({ label, value, children }: { label: string; value: unknown; children?: React.ReactNode }) {
  return (
    <View style={{ width: '48%', backgroundColor: '#FFFDF7', borderRadius: 12, borderWidth: 2, borderColor: '#18181B', padding: 10, marginBottom: 8 }}>
      <Text style={{ fontSize: 12, color: '#52525B' }}>{label}</Text>
      <Text style={{ marginTop: 2, fontSize: 20, fontWeight: '800', color: '#18181B' }}>{String(value ?? 0)}</Text>
      {children}
    </View>
  );
}

/** The creator's jindou figures, the exchange for caidou and the ways to the withdrawal screens. */
export function CreatorHubEarningsCard({ wallet, walletLoading, loadFailText, onWalletReload }: CreatorHubEarningsCardProps) {
  const { t } = useTranslation();
  const [dialog, setDialog] = useState(false);
  const [amount, setAmount] = useState('');
  const [exchanging, setExchanging] = useState(false);
  // A missing wallet or a figure that is not a number counts as 0, which keeps the exchange button
  // disabled.
  const available = typeof wallet?.available_jindou === 'number' ? wallet.available_jindou : 0;

  // Runs on opening and whenever the available figure changes while the dialog is open, replacing
  // what was typed. With 70 available the field starts at "70"; with 0 it starts empty, so the
  // placeholder shows.
  useEffect(() => {
    if (dialog) setAmount(available > 0 ? String(available) : '');
  }, [dialog, available]);

  const close = () => {
    setDialog(false);
    setAmount('');
  };

  const exchange = async () => {
    // The check gets the wallet's raw figure, not the 0 fallback, and the amount it returns, not
    // the typed text, goes into the request.
    const check = checkExchangeAmount(amount, wallet?.available_jindou);
    if (!check.ok) {
      // Just the no-available message is translated without a max; the other keys receive the
      // limit that the check reports.
      Alert.alert(translate('common.notice'), check.key === 'creatorHub.exchangeNoAvailable' ? translate(check.key) : translate(check.key, { max: check.max }));
      return;
    }
    setExchanging(true);
    try {
      await postWalletExchangeCaidou({ amount_jindou: check.amount });
      Alert.alert(translate('common.notice'), translate('creatorHub.exchangeSuccess'));
      // Closing comes before the reload: with dialog already false, the new available figure
      // cannot refill the field through the effect.
      close();
      await onWalletReload();
    } catch (error) {
      // A failed request skips close(), so after the alert the dialog is still open with the typed
      // amount for another try.
      if (isAuthError(error)) await signOutToLogin('/profile/creator-hub');
      else Alert.alert(translate('creatorHub.exchangeFail'), messageOf(error, translate('creatorHub.exchangeFail')));
    } finally {
      setExchanging(false);
    }
  };

  // During a reload the old figures remain, but the button is dimmed and disabled until the
  // loading flag falls, and the withdrawal buttons are left out of the layout.
  const canExchange = available > 0 && !walletLoading;
  return (
    <View testID="creator-earnings-card" style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, marginTop: 12 }}>
      <Text style={{ fontSize: 16, fontWeight: '800', color: '#18181B', marginBottom: 10 }}>{t('creatorHub.earningsTitle')}</Text>
      {walletLoading && !wallet ? (
        <BeadLoadingIndicator />
      ) : wallet ? (
        <>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
            <Tile label={t('creatorHub.walletLifetimeEarned')} value={wallet.lifetime_earned_jindou} />
            <Tile label={t('creatorHub.walletLocked')} value={wallet.locked_jindou} />
            <Tile label={t('creatorHub.walletWithdrawn')} value={wallet.withdrawn_jindou} />
            <Tile label={t('creatorHub.walletAvailable')} value={wallet.available_jindou}>
              <Pressable
                testID="creator-exchange-open"
                accessibilityRole="button"
                accessibilityLabel={t('creatorHub.exchangeCtaA11y')}
                disabled={!canExchange}
                onPress={() => setDialog(true)}
                style={{ marginTop: 6, alignSelf: 'flex-start', backgroundColor: '#FFCB6E', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5, opacity: canExchange ? 1 : 0.4 }}
              >
                <Text style={{ fontSize: 12, fontWeight: '700', color: '#18181B' }}>{t('creatorHub.exchangeCta')}</Text>
              </Pressable>
            </Tile>
          </View>
          {!walletLoading ? (
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 4 }}>
              <AppButton testID="creator-withdraw" className="flex-1" title={t('creatorHub.withdrawCta')} accessibilityLabel={t('creatorHub.withdrawCtaA11y')} onPress={() => router.push('/profile/wallet-withdraw' as never)} />
              <AppButton
                testID="creator-withdraw-history"
                className="flex-1"
                variant="secondary"
                title={t('creatorHub.withdrawHistoryCta')}
                accessibilityLabel={t('creatorHub.withdrawHistoryCtaA11y')}
                onPress={() => router.push('/profile/wallet-withdrawals' as never)}
              />
            </View>
          ) : null}
        </>
      ) : (
        <Text style={{ fontSize: 13, color: '#71717A' }}>{loadFailText}</Text>
      )}
      <ModalContainer visible={dialog} onClose={close} title={t('creatorHub.exchangeModalTitle')}>
        <Text style={{ fontSize: 13, color: '#3F3F46', lineHeight: 19 }}>{t('creatorHub.exchangeModalBody', { available })}</Text>
        <Text style={{ marginTop: 12, fontSize: 13, fontWeight: '600', color: '#18181B' }}>{t('creatorHub.exchangeAmountLabel')}</Text>
        <TextInput
          testID="creator-exchange-amount"
          value={amount}
          onChangeText={setAmount}
          editable={!exchanging}
          keyboardType="number-pad"
          placeholder={t('creatorHub.exchangeAmountPlaceholder')}
          style={{ marginTop: 6, borderWidth: 2, borderColor: '#18181B', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontSize: 16, backgroundColor: '#FFFFFF' }}
        />
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 14 }}>
          <AppButton className="flex-1" variant="secondary" title={t('common.cancel')} disabled={exchanging} onPress={close} />
          <AppButton testID="creator-exchange-confirm" className="flex-1" title={t('creatorHub.exchangeConfirm')} isLoading={exchanging} onPress={() => void exchange()} />
        </View>
      </ModalContainer>
    </View>
  );
}
