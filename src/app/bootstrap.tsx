export { BootstrapScreen as default } from '@/features/shell/BootstrapScreen';
