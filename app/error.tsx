import { ErrorPage } from '@/screens/startup/ErrorPage';

export default function ErrorRoute() {
  return <ErrorPage />;
}
