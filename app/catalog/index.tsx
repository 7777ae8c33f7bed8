import { CatalogPage } from '../../src/screens/catalog/CatalogPage';

export default function CatalogRoute() {
  return <CatalogPage />;
}
