export { PostScreen as default } from '@/features/foundation/PostScreen';
