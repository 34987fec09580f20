export { UserConsentScreen as default } from '@/features/foundation/UserConsentScreen';
