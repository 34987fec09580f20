import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ExportArchiveDetailScreen() {
  return <FeatureUnavailablePanel screenName="ExportArchiveDetailScreen" />;
}
