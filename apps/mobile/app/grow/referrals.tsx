export { default } from '@/features/grow/referrals/referrals-screen';
