export { UserConsentScreen as default } from '@/features/shell/UserConsentScreen';
