import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function InventoryScreen() {
  return <FeatureUnavailablePanel screenName="InventoryScreen" />;
}
