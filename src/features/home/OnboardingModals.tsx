// The newcomer layer's festive modals: the gift, the intro and the celebration.
import { useEffect, useRef } from 'react';
import { Image, useWindowDimensions } from 'react-native';

import { useTranslation } from '@/features/texts/useTranslation';

import { GiftBoxIllustration } from './GiftBoxIllustration';
import { GIFT_MODAL_IMAGE_PX } from './homeModel';
import { trackOnboardingEvent } from './onboardingEvents';
import { FestiveBodyText, OnboardingFestiveCenteredModal } from './OnboardingFestiveCenteredModal';

/**
 * React Native's bundler resolves this require at build time, so the path must stay a literal
 * string.
 */
const CONG = require('../../../assets/cong.png');

/** The picture shrinks on short windows so the card keeps its button. */
function usePictureSide(): number {
  // The hook re-renders its caller when the window changes, so a rotation resizes the picture. A
  // 390 x 844 window gives min(312, 303, 350) = 303; at a height of 320 the 36 % share is only 115
  // and the floor of 140 wins.
  const window = useWindowDimensions();
  return Math.max(140, Math.min(GIFT_MODAL_IMAGE_PX, Math.floor(window.height * 0.36), Math.floor(window.width - 40)));
}

export interface OnboardingGiftModalProps {
  visible: boolean;
  /**
   * Left out, it counts as 'collect', where the button leads to login; with 'info' the button only
   * calls onClose.
   */
  mode?: 'collect' | 'info';
  totalRewardBeans: number;
  onClose: () => void;
  onPrimaryLogin: () => void;
}

export function OnboardingGiftModal({ visible, mode = 'collect', totalRewardBeans, onClose, onPrimaryLogin }: OnboardingGiftModalProps) {
  const { t } = useTranslation();
  const side = usePictureSide();
  // A ref keeps the flag across renders without causing one. It prevents a second report when the
  // effect runs again while the modal is still visible, as React's Strict Mode makes it do in
  // development.
  const reported = useRef(false);
  useEffect(() => {
    if (!visible) {
      // Hiding re-arms the flag, so the next showing counts as a new impression.
      reported.current = false;
      return;
    }
    if (!reported.current) {
      reported.current = true;
      trackOnboardingEvent('onboarding_gift_impression');
    }
  }, [visible]);
  const collect = mode === 'collect';
  return (
    <OnboardingFestiveCenteredModal
      testID="onboarding-gift-modal"
      visible={visible}
      onDismiss={onClose}
      maskAccessibilityLabel={t('onboarding.giftClose')}
      particleSeed={9042}
      particleKeyPrefix="gift-p"
      title={t('onboarding.giftTitle')}
      subtitle={t('onboarding.giftSubtitle', { total: totalRewardBeans })}
      picture={<GiftBoxIllustration size={side} />}
      confirmLabel={collect ? t('onboarding.giftCollectLoginCta') : t('onboarding.introConfirm')}
      onConfirm={
        collect
          ? () => {
              // The tap is reported before the callback runs, so the report doesn't depend on what
              // login does. This handler does not call onClose itself.
              trackOnboardingEvent('onboarding_gift_cta_login');
              onPrimaryLogin();
            }
          : onClose
      }
      bodyMaxHeight={112}
      body={
        collect ? (
          <>
            <FestiveBodyText>{t('onboarding.giftBodyCollect')}</FestiveBodyText>
            <FestiveBodyText small>{t('onboarding.giftBodyCollectEligibleNote')}</FestiveBodyText>
          </>
        ) : (
          <FestiveBodyText>{t('onboarding.giftBody')}</FestiveBodyText>
        )
      }
    />
  );
}

/**
 * Only onDismiss is wired here, to the caller's onConfirm, so the caller can't tell a dismissal
 * from an agreement. The reward total goes into both the subtitle and the body text.
 */
export function OnboardingPostLoginIntroModal({ visible, totalRewardBeans, onConfirm }: { visible: boolean; totalRewardBeans: number; onConfirm: () => void }) {
  const { t } = useTranslation();
  const side = usePictureSide();
  return (
    <OnboardingFestiveCenteredModal
      testID="onboarding-intro-modal"
      visible={visible}
      onDismiss={onConfirm}
      maskAccessibilityLabel={t('onboarding.giftClose')}
      particleSeed={12011}
      particleKeyPrefix="intro-p"
      title={t('onboarding.introTitle')}
      subtitle={t('onboarding.giftSubtitle', { total: totalRewardBeans })}
      body={<FestiveBodyText>{t('onboarding.introBody', { total: totalRewardBeans })}</FestiveBodyText>}
      confirmLabel={t('onboarding.introConfirm')}
      picture={<GiftBoxIllustration variant="open" size={side} />}
    />
  );
}

/**
 * For one seed and prefix makeParticles returns the same burst, so the constants here stand for
 * one fixed picture; the prefix differs from those of the other two modals.
 */
export function OnboardingCelebrationModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const side = usePictureSide();
  return (
    <OnboardingFestiveCenteredModal
      testID="onboarding-celebration-modal"
      visible={visible}
      onDismiss={onClose}
      maskAccessibilityLabel={t('onboarding.celebrationClose')}
      particleSeed={90403}
      particleKeyPrefix="cele-p"
      title={t('onboarding.celebrationTitle')}
      body={<FestiveBodyText>{t('onboarding.celebrationBody')}</FestiveBodyText>}
      confirmLabel={t('onboarding.celebrationClose')}
      picture={<Image source={CONG} resizeMode="contain" style={{ width: side, height: side }} />}
    />
  );
}
