import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ExportScreen() {
  return <FeatureUnavailablePanel screenName="ExportScreen" />;
}
