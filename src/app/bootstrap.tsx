export { BootstrapScreen as default } from '@/features/foundation/BootstrapScreen';
