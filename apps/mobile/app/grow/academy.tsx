export { default } from '@/features/grow/academy/academy-screen';
