export { CommunityScreen as default } from '@/features/shell/CommunityScreen';
