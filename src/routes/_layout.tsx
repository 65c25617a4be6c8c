export { default } from '@/composition/RootLayout';
