export { CommunityScreen as default } from '@/features/foundation/CommunityScreen';
