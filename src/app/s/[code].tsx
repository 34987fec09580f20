export { ShareShortLinkResolveScreen as default } from '@/features/market/ShareShortLinkResolveScreen';
