export { default } from '@/features/grow/benefits/benefits-screen';
