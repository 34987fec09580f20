import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function InventoryGroupDetailPlaceholderScreen() {
  return <FeatureUnavailablePanel screenName="InventoryGroupDetailPlaceholderScreen" />;
}
