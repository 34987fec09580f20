import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MyPurchasesScreen() {
  return <FeatureUnavailablePanel screenName="MyPurchasesScreen" />;
}
