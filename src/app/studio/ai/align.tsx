export { AIAlignScreen as default } from '@/features/ai/AIAlignScreen';
