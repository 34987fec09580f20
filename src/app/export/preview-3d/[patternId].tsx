export { ExportPreview3DScreen as default } from '@/features/preview3d/ExportPreview3DScreen';
