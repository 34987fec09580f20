export { CropScreen as default } from '@/features/studio/CropScreen';
