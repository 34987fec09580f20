export { InventoryGroupDetailPlaceholderScreen as default } from '@/features/inventory/InventoryGroupDetailPlaceholderScreen';
