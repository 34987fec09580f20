export { PublishedListingsScreen as default } from '@/features/profile/PublishedListingsScreen';
