export { default, unstable_settings } from '@/composition/RootLayout';
