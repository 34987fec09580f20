/*
 * Draws the QR button and mounts the scanner modal beside it, with one open flag linking the two.
 * A press sets the flag, and the modal's onClose clears it, both on cancelling and when a listing
 * was recognised. The button is a square with the height of the top bar, taken from the layout for
 * the current device kind.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable } from 'react-native';

import { getHomeTopBarNoticeLayout } from '@/features/home/homeTopBarModel';
import { useTranslation } from '@/features/texts/useTranslation';
import { UI_BORDER } from '@/ui/tokens';

import { MarketListingQrScanModal } from './MarketListingQrScanModal';

const QR_ICON = require('../../../assets/icon/qr-code.png');

/** The home top bar's QR button; it owns the scanner. */
export function MarketListingQrScanTriggerButton({ isIpadLayout }: { isIpadLayout: boolean }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders because the modal builds its scan acceptor around onClose; a
  // new function each time would replace the acceptor.
  const close = useCallback(() => setOpen(false), []);
  const { barHeight, cornerRadius } = getHomeTopBarNoticeLayout(isIpadLayout);
  const icon = isIpadLayout ? 24 : 20;
  return (
    <>
      <Pressable
        testID="market-qr-scan-button"
        accessibilityRole="button"
        accessibilityLabel={t('home.marketQrScanA11y')}
        hitSlop={6}
        onPress={() => setOpen(true)}
        style={{
          width: barHeight,
          height: barHeight,
          borderRadius: cornerRadius,
          backgroundColor: '#FFFFFF',
          borderWidth: UI_BORDER.strongWidth,
          borderColor: '#18181B',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Image source={QR_ICON} style={{ width: icon, height: icon }} />
      </Pressable>
      <MarketListingQrScanModal visible={open} onClose={close} />
    </>
  );
}
