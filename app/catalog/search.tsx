import { CatalogSearchPage } from '@/screens/search/CatalogSearchPage';

export default function CatalogSearchRoute() {
  return <CatalogSearchPage />;
}
