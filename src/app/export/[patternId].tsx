export { ExportScreen as default } from '@/features/export/ExportScreen';
