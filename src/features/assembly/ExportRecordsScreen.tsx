import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ExportRecordsScreen() {
  return <FeatureUnavailablePanel screenName="ExportRecordsScreen" />;
}
