import { RootLayout } from '../src/screens/root/RootLayout';

export default RootLayout;
