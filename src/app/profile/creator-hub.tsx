export { CreatorHubScreen as default } from '@/features/profile/CreatorHubScreen';
