import { InventoryScreen } from '@/features/inventory/InventoryScreen';

// The stash tab's page.
export function CommunityScreen() {
  return <InventoryScreen />;
}
