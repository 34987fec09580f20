export { MarketListingPublicDetailScreen as default } from '@/features/market/MarketListingPublicDetailScreen';
