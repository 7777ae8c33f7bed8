import { ErrorPage } from '../src/screens/startup/ErrorPage';

export default function ErrorRoute() {
  return <ErrorPage />;
}
