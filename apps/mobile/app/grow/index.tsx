export { default } from '@/features/grow/hub/grow-hub-screen';
