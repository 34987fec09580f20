export { AIPatternScreen as default } from '@/features/ai/AIPatternScreen';
