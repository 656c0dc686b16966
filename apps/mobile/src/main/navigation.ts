// Kept only until the last screens read navigation from core.
export * from '@/core/navigation';
