export { default } from '@/features/grow/ideas/ideas-screen';
