export { RootLayout as default } from '@/features/foundation/RootLayout';
