import { RootLayout } from '@/screens/root/RootLayout';

export default RootLayout;
