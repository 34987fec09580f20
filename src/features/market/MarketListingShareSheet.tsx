/*
 * Shows a two-step share dialog for one market listing: a row of four entries first, then a card
 * for the app that was picked. Each entry begins by awaiting the host's ensureShare, whose payload
 * carries the text for the clipboard. The two app entries copy that text and then set the channel,
 * which swaps the row for the card; the link entry copies, closes and confirms; the poster entry
 * copies nothing and hands over to the host. Visibility belongs to the host, while the sheet keeps
 * just the channel and a busy flag.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, Text, View } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthError } from '@/features/api/httpError';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { setClipboardText } from '@/platform/clipboard';
import { showShortToast } from '@/platform/toast';
import { afterModalHandover } from '@/ui/modalHandover';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { ModalContainer } from '@/ui/ModalContainer';

import { MarketListingShareChannelCard } from './MarketListingShareChannelCard';
import type { SharePayload } from './shareAnswers';
import { openWeChatApp, openXiaohongshuApp } from './shareAppOpeners';
import { notifyMarketSharePasswordCopiedBySelf } from './shareInput';
import { isListingGoneShareFailure } from './shareLinks';

/**
 * The bundler needs a literal path in each require, so the paths are written out; on a device each
 * gives a numeric asset id, hence `icon: number` in the entries below.
 */
const ICONS = {
  wechat: require('../../../assets/icon/wechat.png'),
  xhs: require('../../../assets/icon/xiaohongshu.png'),
  copy: require('../../../assets/icon/copy.png'),
  poster: require('../../../assets/icon/picture.png'),
};

type Channel = 'wechat' | 'xhs';

export interface MarketListingShareSheetProps {
  visible: boolean;
  listingId: number;
  /**
   * While this is empty and isShareLoading is true, the sheet shows its spinner line. The card
   * displays this text, but the clipboard gets the payload's command_text.
   */
  commandText: string;
  isShareLoading: boolean;
  /**
   * May reject: the sheet turns a rejection into a notice, so the host need not report it as well.
   */
  ensureShare: () => Promise<SharePayload>;
  onClose: () => void;
  onOpenPoster: () => void;
  /** The service no longer offers the listing: the sheet has closed and said so; the host stops offering to share it. */
  onListingGone?: () => void;
}

type NoticeKey = 'market.share.needLogin' | 'market.share.shareFail' | 'market.share.copyFail' | 'market.share.passwordCopiedShort' | 'market.shareShortcutUnavailable';
/**
 * Uses translate instead of the hook's t, because hooks cannot be called outside the component.
 */
const notice = (key: NoticeKey) =>
  Alert.alert(translate('common.notice'), translate(key));

/** The four ways to share a listing: WeChat, Xiaohongshu, the copied link and the poster. */
export function MarketListingShareSheet({ visible, listingId, commandText, isShareLoading, ensureShare, onClose, onOpenPoster, onListingGone }: MarketListingShareSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Null shows the row of entries, a value shows that app's card, so the two dialogs are never
  // visible together.
  const [channel, setChannel] = useState<Channel | null>(null);
  const [busy, setBusy] = useState(false);

  // State outlives a hidden sheet as long as the host keeps it mounted; without this reset,
  // reopening after 'wechat' would start at the card.
  useEffect(() => {
    if (!visible) setChannel(null);
  }, [visible]);

  // Gives null when the share could not be had, and by then the user has been told or the notice
  // is queued, so callers just stop.
  const obtain = async (): Promise<SharePayload | null> => {
    setBusy(true);
    try {
      // The await keeps the promise inside the try: returned bare, a rejection would skip the
      // catch and busy would drop before the request settled.
      return await ensureShare();
    } catch (error) {
      // Here retrying is pointless, so the sheet closes and the notice waits for the modal
      // handover. Any other failure leaves the sheet open for another try.
      if (isListingGoneShareFailure(error)) {
        onClose();
        onListingGone?.();
        afterModalHandover(() => notice('market.shareShortcutUnavailable'));
      } else notice(isAuthError(error) ? 'market.share.needLogin' : 'market.share.shareFail');
      return null;
    } finally {
      setBusy(false);
    }
  };

  const copy = async (payload: SharePayload): Promise<boolean> => {
    try {
      await setClipboardText(payload.command_text);
    } catch {
      notice('market.share.copyFail');
      return false;
    }
    // Reported after the write has succeeded, with the exact text written, so a failed copy is not
    // recorded as the user's own.
    notifyMarketSharePasswordCopiedBySelf(listingId, payload.command_text);
    return true;
  };

  const shareTo = async (target: Channel) => {
    const payload = await obtain();
    if (!payload || !(await copy(payload))) return;
    showShortToast(translate(target === 'wechat' ? 'market.share.wechatCopiedToast' : 'market.share.xhsCopiedToast'));
    // Comes last, so the card appears with the text already on the clipboard; a failure on the way
    // leaves the entries showing.
    setChannel(target);
  };

  const copyLink = async () => {
    const payload = await obtain();
    if (!payload || !(await copy(payload))) return;
    onClose();
    afterModalHandover(() => notice('market.share.passwordCopiedShort'));
  };

  const poster = async () => {
    const payload = await obtain();
    // The payload serves as a gate here: the poster opens once a share exists, and its text is not
    // used.
    if (!payload) return;
    setChannel(null);
    onOpenPoster();
  };

  // A falsy answer from the opener brings up an alert with paste instructions; the channel is left
  // alone, so the card stays either way.
  const openChannelApp = async () => {
    if (channel === 'wechat') {
      if (!(await openWeChatApp())) Alert.alert(translate('market.share.wechatPasteTitle'), translate('market.share.wechatPasteBody'));
    } else if (channel === 'xhs') {
      if (!(await openXiaohongshuApp())) Alert.alert(translate('market.share.xhsTitle'), translate('market.share.xhsBody'));
    }
  };

  // Covers loading started by the host as well as a press handled here, so a second entry cannot
  // start while a share is being fetched.
  const disabled = isShareLoading || busy;
  const entries: Array<{ id: string; label: string; icon: number; onPress: () => void }> = [
    { id: 'wechat', label: t('market.share.wechat'), icon: ICONS.wechat, onPress: () => void shareTo('wechat') },
    { id: 'xhs', label: t('market.share.xhs'), icon: ICONS.xhs, onPress: () => void shareTo('xhs') },
    { id: 'copy', label: t('market.share.copyLink'), icon: ICONS.copy, onPress: () => void copyLink() },
    { id: 'poster', label: t('market.share.poster'), icon: ICONS.poster, onPress: () => void poster() },
  ];

  return (
    <>
      <DialogModal visible={visible && channel === null} transparent animationType="fade" onRequestClose={onClose}>
        <Pressable testID="share-sheet-backdrop" onPress={onClose} style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end', alignItems: 'center' }}>
          <Pressable
            testID="share-sheet"
            onPress={() => undefined}
            style={{ width: '100%', maxWidth: 400, marginBottom: Math.max(insets.bottom, 8), backgroundColor: '#FFFFFF', borderRadius: 24, borderWidth: 2, borderColor: '#18181B', padding: 16 }}
          >
            <Text style={{ fontSize: 17, fontWeight: '700', color: '#18181B', textAlign: 'center' }}>{t('market.share.sheetTitle')}</Text>
            {isShareLoading && commandText === '' ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 }}>
                <ActivityIndicator size="small" color="#71717A" />
                <Text style={{ marginLeft: 6, fontSize: 12, color: '#71717A' }}>{t('market.share.preparing')}</Text>
              </View>
            ) : null}
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 14 }}>
              {entries.map((entry) => (
                <KeyboardButton
                  key={entry.id}
                  testID={`share-entry-${entry.id}`}
                  accessibilityLabel={entry.label}
                  disabled={disabled}
                  onPress={entry.onPress}
                  containerClassName="flex-1 h-20"
                >
                  <Image source={entry.icon} style={{ width: 30, height: 30 }} />
                  <Text numberOfLines={2} style={{ marginTop: 4, fontSize: 11, fontWeight: '600', color: '#3F3F46', textAlign: 'center' }}>
                    {entry.label}
                  </Text>
                </KeyboardButton>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </DialogModal>
      <ModalContainer
        visible={visible && channel !== null}
        onClose={() => {
          // Clearing the channel alone would bring the row of entries back, since `visible` is
          // still true until the host reacts.
          setChannel(null);
          onClose();
        }}
      >
        <MarketListingShareChannelCard
          passwordText={commandText}
          primaryLabel={t(channel === 'xhs' ? 'market.share.goXhsShare' : 'market.share.goWeChatShare')}
          primaryIcon={channel === 'xhs' ? ICONS.xhs : ICONS.wechat}
          onPrimaryPress={() => void openChannelApp()}
        />
      </ModalContainer>
    </>
  );
}
