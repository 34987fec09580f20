export { TabsLayout as default } from '@/features/foundation/TabsLayout';
