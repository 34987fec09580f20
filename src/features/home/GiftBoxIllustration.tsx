/*
 * Draws the gift box, closed or open, in a square of the given size.
 */
import { Image } from 'react-native';

import { GIFT_MODAL_IMAGE_PX } from './homeModel';

/**
 * The bundler needs literal paths in `require`, so both pictures are listed.
 */
const PICTURES = {
  closed: require('../../../assets/gift.png'),
  open: require('../../../assets/gift-open.png'),
};

export function GiftBoxIllustration({ variant = 'closed', size = GIFT_MODAL_IMAGE_PX }: { variant?: 'closed' | 'open'; size?: number }) {
  return <Image testID={`gift-box-${variant}`} source={PICTURES[variant]} resizeMode="contain" style={{ width: size, height: size }} />;
}
