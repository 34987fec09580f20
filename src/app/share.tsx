export { MarketShareSchemeRedirectScreen as default } from '@/features/market/MarketShareSchemeRedirectScreen';
