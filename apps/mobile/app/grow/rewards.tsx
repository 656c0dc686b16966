export { default } from '@/features/grow/rewards/rewards-screen';
