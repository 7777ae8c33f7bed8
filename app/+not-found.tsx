import { NotFoundPage } from '@/screens/notFound/NotFoundPage';

export default function NotFoundRoute() {
  return <NotFoundPage />;
}
