export { PostScreen as default } from '@/features/shell/PostScreen';
