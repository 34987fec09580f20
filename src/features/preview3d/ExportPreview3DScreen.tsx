import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ExportPreview3DScreen() {
  return <FeatureUnavailablePanel screenName="ExportPreview3DScreen" />;
}
