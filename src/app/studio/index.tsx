export { StudioScreen as default } from '@/features/studio/StudioScreen';
