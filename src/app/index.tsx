export { IndexScreen as default } from '@/features/foundation/IndexScreen';
