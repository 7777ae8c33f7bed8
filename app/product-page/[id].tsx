import { ProductPageRoute } from '@/screens/product/ProductPageRoute';

export default function ProductPageIdRoute() {
  return <ProductPageRoute />;
}
