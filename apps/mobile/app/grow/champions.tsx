export { default } from '@/features/grow/champions/champions-screen';
