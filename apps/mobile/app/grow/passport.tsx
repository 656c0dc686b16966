export { default } from '@/features/grow/passport/passport-screen';
