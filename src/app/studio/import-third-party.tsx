export { ImportThirdPartyScreen as default } from '@/features/studio/ImportThirdPartyScreen';
