export { default } from '@/features/approvals/approvals-screen';
