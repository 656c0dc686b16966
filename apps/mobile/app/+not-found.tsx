export { default } from '@/main/not-found-screen';
