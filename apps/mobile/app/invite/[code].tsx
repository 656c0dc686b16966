export { default } from '@/features/grow/referrals/invite-screen';
