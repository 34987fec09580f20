export { MarketListingDetailScreen as default } from '@/features/profile/MarketListingDetailScreen';
