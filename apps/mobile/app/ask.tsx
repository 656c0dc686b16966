export { default } from '@/features/assistant/ask-sevra-screen';
