export { SelectColorsScreen as default } from '@/features/inventory/SelectColorsScreen';
