import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function CropScreen() {
  return <FeatureUnavailablePanel screenName="CropScreen" />;
}
