export { MarketListingFormScreen as default } from '@/features/profile/MarketListingFormScreen';
