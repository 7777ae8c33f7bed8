import { StartRedirect } from '@/screens/startup/StartRedirect';

export default StartRedirect;
