export { ExportRecordsScreen as default } from '@/features/assembly/ExportRecordsScreen';
