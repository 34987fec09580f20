/*
 * Reads a QR code, either live through the camera or out of a picture from the photo library, and
 * opens the market listing it points to. Both sources hand their raw text to one memoised
 * acceptor, which gets the link resolver, the navigation and the refusal notice as callbacks. The
 * acceptor is reset whenever the modal becomes visible, so it has to outlive single renders but
 * not a closing and reopening. What fills the middle of the screen depends on whether a live
 * camera exists and on the state of its permission.
 */
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Alert, Platform, Pressable, Text, View, type TextStyle } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppAlertStore } from '@/features/alert';
import { acceptPickedPicture } from '@/features/studio/pickedPicture';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { pickLibraryImageWithPermission } from '@/platform/imagePicker';
import { LIVE_QR_CAMERA_AVAILABLE, QrCameraView, useQrCameraPermission } from '@/platform/qrCamera';
import { scanQrCodesInImage } from '@/platform/qrScan';
import { KEEP_WORDS_TEXT_STYLE, withWordBreaks } from '@/ui/labelBreaksModel';

import { listingRoute } from './incomingLinkRules';
import { createQrScanAcceptor } from './qrScanAcceptor';
import { resolveMarketListingIdFromShareInput } from './shareInput';

// The hint wraps between words, not inside one ("二维 / 码").
const HINT_STYLE = Platform.OS === 'web' ? (KEEP_WORDS_TEXT_STYLE as unknown as TextStyle) : undefined;

/**
 * Uses the plain translate function instead of the hook, so it works outside the component. The
 * union of keys makes a mistyped key a compile error.
 */
const notice = (key: 'home.marketQrScanNotListingLink' | 'home.marketQrScanNeedPhotosPermission' | 'home.marketQrScanNoQrInImage') =>
  Alert.alert(translate('common.notice'), translate(key));

export interface MarketListingQrScanModalProps {
  visible: boolean;
  onClose: () => void;
}

/** The poster QR scanner: the back camera where there is one, and a picture from the photo library. */
export function MarketListingQrScanModal({ visible, onClose }: MarketListingQrScanModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const camera = useQrCameraPermission();
  // An alert's card lies where the frame is: the frame steps back while one is shown.
  const alertShown = useAppAlertStore((s) => s.current !== null);
  // The acceptor carries state between scans, so it must survive renders. It is rebuilt when
  // onClose changes identity: a host passing a fresh arrow function on each render would get a
  // fresh acceptor each time and lose that state.
  const acceptor = useMemo(
    () =>
      createQrScanAcceptor({
        now: Date.now,
        resolveListingId: (text) => resolveMarketListingIdFromShareInput(text),
        // Closes before navigating, so that the full-screen modal does not stay over the listing's
        // screen.
        onListing: (id) => {
          onClose();
          router.push(listingRoute(id) as never);
        },
        alertNotListing: () => notice('home.marketQrScanNotListingLink'),
      }),
    [onClose],
  );

  // Runs on opening, and also when a new acceptor arrives while the modal is visible; hiding the
  // modal resets nothing.
  useEffect(() => {
    if (visible) acceptor.reset();
  }, [visible, acceptor]);

  const scanPicture = async () => {
    // A missing asset ends the scan silently, as the permission notice has its own callback. The
    // order of the two conditions matters: the picture check reads asset.uri and may only run once
    // there is an asset.
    const asset = await pickLibraryImageWithPermission(() => notice('home.marketQrScanNeedPhotosPermission'));
    // The same refusal as every other pick: a cut or oversized picture is not "a picture without a code".
    if (!asset || !(await acceptPickedPicture(asset.uri, (title, message) => Alert.alert(title, message), t))) return;
    // Stays empty when decoding throws, so a failed scan and a picture without a code end in the
    // same notice; the error itself goes only to the console.
    let texts: string[] = [];
    try {
      texts = await scanQrCodesInImage(asset.uri);
    } catch (error) {
      console.warn('[qr-scan] picture scan failed', error);
    }
    if (texts.length === 0) {
      notice('home.marketQrScanNoQrInImage');
      return;
    }
    // Only the first code found is tried: with two codes in the picture, the second is ignored
    // even if it alone is a listing link.
    await acceptor.accept(texts[0]);
  };

  let cameraArea: React.ReactNode = null;
  if (LIVE_QR_CAMERA_AVAILABLE) {
    // The permission has three states. Null means no answer yet and shows a spinner, so the grant
    // button does not flash up for a user who has already agreed; true mounts the camera; false
    // offers the button that asks.
    if (camera.granted === null) cameraArea = <ActivityIndicator color="#FFFFFF" />;
    else if (camera.granted) cameraArea = <QrCameraView onScanned={(text) => void acceptor.accept(text)} />;
    else
      cameraArea = (
        <View style={{ alignItems: 'center', paddingHorizontal: 24 }}>
          <Text style={{ color: '#FFFFFF', fontSize: 15, textAlign: 'center' }}>{t('home.marketQrScanNeedCamera')}</Text>
          <Pressable
            testID="qr-scan-grant-camera"
            accessibilityRole="button"
            onPress={() => void camera.request()}
            style={{ marginTop: 14, backgroundColor: '#FFCB6E', borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 }}
          >
            <Text style={{ color: '#18181B', fontWeight: '700' }}>{t('home.marketQrScanGrantCamera')}</Text>
          </Pressable>
        </View>
      );
  } else {
    // No live camera here: a frame that points at the picture scan below.
    cameraArea = alertShown ? null : (
      <View testID="qr-scan-frame" style={{ width: 220, height: 220, borderRadius: 16, borderWidth: 2, borderColor: 'rgba(255,255,255,0.5)', borderStyle: 'dashed' }} />
    );
  }

  return (
    <DialogModal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View testID="qr-scan-modal" style={{ flex: 1, backgroundColor: '#000000' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingTop: Math.max(insets.top, 12), paddingHorizontal: 12, paddingBottom: 10 }}>
          <Pressable testID="qr-scan-cancel" accessibilityRole="button" onPress={onClose} style={{ width: 56, paddingVertical: 6 }}>
            <Text style={{ color: '#FFFFFF', fontSize: 16 }}>{t('common.cancel')}</Text>
          </Pressable>
          <Text style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontWeight: '700' }}>{t('home.marketQrScanModalTitle')}</Text>
          <View style={{ width: 56 }} />
        </View>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{cameraArea}</View>
        <View style={{ paddingHorizontal: 20, paddingTop: 14, paddingBottom: Math.max(insets.bottom, 12), alignItems: 'center' }}>
          <Text testID="qr-scan-hint" style={[{ color: '#D4D4D8', fontSize: 13, textAlign: 'center', lineHeight: 19 }, HINT_STYLE]}>
            {withWordBreaks(t('home.marketQrScanHint'))}
          </Text>
          <Pressable
            testID="qr-scan-from-gallery"
            accessibilityRole="button"
            onPress={() => void scanPicture()}
            style={{ marginTop: 12, backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 22, paddingVertical: 11 }}
          >
            <Text style={{ color: '#18181B', fontSize: 15, fontWeight: '700' }}>{t('home.marketQrScanFromGallery')}</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}
