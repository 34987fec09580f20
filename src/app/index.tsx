export { IndexScreen as default } from '@/features/shell/IndexScreen';
