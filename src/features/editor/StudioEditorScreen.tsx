import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function StudioEditorScreen() {
  return <FeatureUnavailablePanel screenName="StudioEditorScreen" />;
}
