export { ExportArchiveDetailScreen as default } from '@/features/assembly/ExportArchiveDetailScreen';
