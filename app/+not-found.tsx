import { NotFoundRedirect } from '@/screens/startup/NotFoundRedirect';

export default NotFoundRedirect;
