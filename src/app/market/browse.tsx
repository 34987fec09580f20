export { MarketBrowseScreen as default } from '@/features/market/MarketBrowseScreen';
