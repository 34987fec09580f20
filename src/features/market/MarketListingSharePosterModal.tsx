/*
 * Lays out a share poster and saves it as a PNG in the photo library. The QR code needs a share
 * link, which comes from the host's shareUrl or, when that is empty, from ensureShare, and is kept
 * as shownUrl. Saving runs in a fixed order: get the link, let the QR code draw, ask for the photo
 * permission, capture the card, store the file, close, and only then report success. If the art is
 * a live sheet, a still of it is laid on top for the length of the capture.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Image, Platform, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { ExportRenderData, ExportSheetEngineHandle } from '@/features/export/sheet/exportSheetTypes';
import { bytesToBase64 } from '@/platform/base64';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { nextFrame } from '@/platform/frames';
import { requestPhotoSavePermissionAsync } from '@/platform/mediaPermissions';
import { savePngToPhotoLibrary } from '@/platform/photoLibrary';
import { PHOTO_SAVE_IS_DOWNLOAD } from '@/platform/photoSaveKind';
import { captureViewPngBytes } from '@/platform/viewCapture';
import { afterModalHandover } from '@/ui/modalHandover';
import { AppButton } from '@/ui/AppButton';
import { ModalContainer } from '@/ui/ModalContainer';

import { MarketListingArtSheet } from './MarketListingArtSheet';
import type { SharePayload } from './shareAnswers';
import { posterCardWidth, posterFacts } from './shareLinks';

export interface MarketListingSharePosterModalProps {
  visible: boolean;
  listingId: number;
  listingTitle: string;
  authorDisplayName?: string | null;
  heroUri?: string | null;
  flatSheetData?: ExportRenderData | null;
  /**
   * An empty string means that there is no link yet; ensureShare is then the way to get one.
   */
  shareUrl: string;
  isShareLoading?: boolean;
  ensureShare?: () => Promise<SharePayload>;
  onClose: () => void;
}


// The browser's capture draws line-clamped text shifted and clipped (the title cut through, the facts line
// lost), so the poster's texts are clamped only where the platform captures the view itself.
const CLAMP = Platform.OS !== 'web';

/** The share poster: the pattern (or its cover), a nameplate, its facts and a QR code of the share link. */
export function MarketListingSharePosterModal(props: MarketListingSharePosterModalProps) {
  const { visible, listingId, listingTitle, authorDisplayName, heroUri, flatSheetData, shareUrl, isShareLoading = false, ensureShare, onClose } = props;
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [shownUrl, setShownUrl] = useState(shareUrl);
  const [saving, setSaving] = useState(false);
  // A counter, not a flag: each rise tells the art sheet to fit its content anew.
  const [fitVersion, setFitVersion] = useState(0);
  const cardRef = useRef<View>(null);
  const sheetRef = useRef<ExportSheetEngineHandle>(null);
  const [artStill, setArtStill] = useState<string | null>(null);
  const stillLoaded = useRef<(() => void) | null>(null);
  // Updated on each render, so that a promise started while the poster was open can see whether it
  // still is when it settles.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  // Closing also clears the busy state. On opening, a link from the host wins; only without one is
  // the share requested.
  useEffect(() => {
    if (!visible) {
      setSaving(false);
      return;
    }
    if (shareUrl !== '') {
      setShownUrl(shareUrl);
      return;
    }
    if (!ensureShare) return;
    // A failure here is swallowed because the user has not asked for anything yet. The save button
    // stays usable, and save requests the link again and reports a failure then.
    ensureShare()
      .then((payload) => {
        if (visibleRef.current) setShownUrl(payload.share_url);
      })
      .catch(() => {});
  }, [visible, shareUrl, ensureShare]);

  // Fits the art again on each opening and whenever the sheet data or the listing changes while
  // the poster is open.
  useEffect(() => {
    if (visible && flatSheetData) setFitVersion((n) => n + 1);
  }, [visible, flatSheetData, listingId]);

  const width = posterCardWidth(window.width, window.height);
  // The 40 are the two side margins of 20 in the card: a card 300 wide leaves a square of 260. The
  // lower bound keeps a very narrow window from giving a negative size.
  const art = Math.max(0, width - 40);
  // The title is trimmed first, so one made only of spaces falls back to the untitled text as
  // well; the author is treated likewise.
  const title = listingTitle.trim() || t('market.detail.untitled');
  const author = (authorDisplayName ?? '').trim() || t('market.authorFallback');
  const facts = flatSheetData ? t('market.share.posterPolaroidStatsLine', posterFacts(flatSheetData)) : `ID · ${listingId}`;

  // The page capture cannot read the sheet's GPU canvas: for the capture the sheet's own snapshot lies over it.
  const withArtStill = async <T,>(capture: () => Promise<T>): Promise<T> => {
    // Without a mounted sheet, or when its snapshot fails, this is empty and the capture runs
    // directly, so a missing still does not stop the save.
    const snapshot = await sheetRef.current?.captureSnapshot().catch(() => null);
    if (!snapshot) return capture();
    // The image's onLoad or onError ends the wait, whichever comes first. The timer ends it after
    // 1.5 seconds at the latest, so an image that reports neither cannot hang the save. The
    // resolver is stored before the image is mounted, or an early load event would be missed.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1500);
      stillLoaded.current = () => {
        clearTimeout(timer);
        resolve();
      };
      setArtStill(`data:image/png;base64,${bytesToBase64(snapshot.bytes)}`);
    });
    // Loaded does not yet mean painted; one more frame lets the still reach the screen before the
    // capture.
    await nextFrame();
    try {
      return await capture();
    } finally {
      // Removes the still even if the capture throws, so the live sheet is visible again.
      stillLoaded.current = null;
      setArtStill(null);
    }
  };

  const save = async () => {
    if (!cardRef.current) return;
    let url = shownUrl;
    if (url === '' && ensureShare) {
      try {
        url = (await ensureShare()).share_url;
      } catch {
        Alert.alert(translate('common.notice'), translate('market.share.shareFail'));
        return;
      }
      setShownUrl(url);
      // The QR code is drawn before the capture.
      await nextFrame();
    }
    if (url === '') {
      Alert.alert(translate('common.notice'), translate('market.share.shareFail'));
      return;
    }
    // The steps before this one return early without touching the flag. From here on the finally
    // block clears it, also for the return after a refused permission.
    setSaving(true);
    try {
      if (!(await requestPhotoSavePermissionAsync())) {
        Alert.alert(translate('common.notice'), translate('market.share.posterNeedPhotoPermission'));
        return;
      }
      // An empty result is turned into an error, so it ends in the same catch as a failed save and
      // shows the same kind of alert.
      const bytes = await withArtStill(() => captureViewPngBytes(cardRef.current));
      if (!bytes) throw new Error(translate('market.share.posterSaveFail'));
      await savePngToPhotoLibrary(bytes, `tessaro-share-${listingId}-${Date.now()}.png`);
      // The poster closes first and the success alert waits for the handover, so that the two do
      // not compete for the screen.
      onClose();
      afterModalHandover(() => Alert.alert(translate('market.share.posterPostSaveTitle'), translate(PHOTO_SAVE_IS_DOWNLOAD ? 'market.share.posterDownloaded' : 'market.share.posterSaved')));
    } catch (error) {
      // Prefers the error's own message and uses the general text when the thrown value is no
      // Error or its message is blank.
      const message = error instanceof Error && error.message.trim() !== '' ? error.message : translate('market.share.posterSaveFail');
      Alert.alert(translate('common.notice'), message);
    } finally {
      setSaving(false);
    }
  };

  let picture: React.ReactNode;
  if (flatSheetData) {
    // The sheet fills its box: in the centring art area it would otherwise collapse to no width.
    picture = (
      <View style={{ width: art, height: art }}>
        <MarketListingArtSheet ref={sheetRef} key={`${listingId}:${flatSheetData.width}x${flatSheetData.height}`} data={flatSheetData} resetToFitVersion={fitVersion} />
        {artStill ? (
          <Image
            source={{ uri: artStill }}
            onLoad={() => stillLoaded.current?.()}
            onError={() => stillLoaded.current?.()}
            style={{ position: 'absolute', left: 0, top: 0, width: art, height: art }}
          />
        ) : null}
      </View>
    );
  } else if (heroUri) {
    picture = <Image source={{ uri: heroUri }} resizeMode="cover" style={{ width: art, height: art }} />;
  } else {
    picture = <Text style={{ color: '#A1A1AA', fontSize: 13 }}>{t('market.share.posterNoCover')}</Text>;
  }

  return (
    <ModalContainer visible={visible} onClose={onClose} bare maxWidth={Math.floor(window.width - 24)}>
      <View style={{ alignItems: 'center' }}>
        <View ref={cardRef} collapsable={false} testID="share-poster-card" style={{ width, backgroundColor: '#FFFFFF' }}>
          <View style={{ height: 40 }} />
          <View style={{ flexDirection: 'row' }}>
            <View style={{ width: 20 }} />
            <View style={{ width: art, height: art, backgroundColor: '#F4F4F5', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{picture}</View>
            <View style={{ width: 20 }} />
          </View>
          <View style={{ minHeight: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 }}>
            <View style={{ flex: 1, paddingRight: 8 }}>
              <Text numberOfLines={CLAMP ? 2 : undefined} style={{ fontSize: 14, lineHeight: 18, fontWeight: '600', color: '#18181B' }}>
                {t('market.share.posterPolaroidNameplateLine', { title, author })}
              </Text>
              <Text numberOfLines={CLAMP ? 3 : undefined} style={{ marginTop: 2, fontSize: 9, lineHeight: 12, color: '#52525B' }}>
                {facts}
              </Text>
            </View>
            {shownUrl !== '' ? (
              <View testID="share-poster-qr">
                <QRCode value={shownUrl} size={32} color="#18181b" backgroundColor="#ffffff" ecl="M" quietZone={1} />
              </View>
            ) : isShareLoading ? (
              <View style={{ width: 32, height: 32, alignItems: 'center', justifyContent: 'center' }}>
                <Text>…</Text>
              </View>
            ) : null}
          </View>
          <Text style={{ fontSize: 7, lineHeight: 10, color: '#71717A', textAlign: 'center', paddingHorizontal: 20, paddingBottom: 8 }}>
            {t('market.share.posterQrScanFooter')}
          </Text>
        </View>
        <AppButton
          testID="share-poster-save"
          title={t('market.share.savePoster')}
          className="mt-4"
          isLoading={saving || (isShareLoading && shownUrl === '')}
          disabled={shownUrl === '' && !ensureShare}
          onPress={() => void save()}
        />
      </View>
    </ModalContainer>
  );
}
