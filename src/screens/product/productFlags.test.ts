import { initialVariation } from '@/components/productCard/productPricing';
import { ProductDto } from '@/records';
import { promotion as promotionJson } from '@/records/testFixtures';
import { productFlags } from './productFlags';

const promotion = (promotionType: string, value: string | null) => ({ ...promotionJson(), promotionType, value });

function flagsOf(fields: Record<string, unknown>, useStock = true) {
  const product = ProductDto.fromJson({ id: 1, name: 'Tea', variations: [{ id: 1, name: 'a', price: '1.00' }], ...fields });
  return productFlags(product, initialVariation(product), useStock).map((f) => `${f.kind}:${f.text}`);
}

test.each<[string, Record<string, unknown>, boolean, string[]]>([
  [
    'new, discounted and low in stock, in that order',
    { isNew: true, discountPercentage: '15', variations: [{ id: 1, name: 'a', stock: 4 }] },
    true,
    ['new:New', 'discount:-15%', 'stock:Last pieces'],
  ],
  ['a decimal percentage prints as parsed', { discountPercentage: '12.5' }, true, ['discount:-12.5%']],
  ['a percentage of "0": no discount flag', { discountPercentage: '0' }, true, []],
  [
    'no own percentage: the first promotion that is not "new_product"',
    { promotions: [promotion('new_product', '30'), promotion('product_group_promotion', '20')] },
    true,
    ['discount:-20%'],
  ],
  ['stock 5: no stock flag', { variations: [{ id: 1, name: 'a', stock: 5 }] }, true, []],
  ['stock 0: "Not on stock"', { variations: [{ id: 1, name: 'a', stock: 0 }] }, true, ['stock:Not on stock']],
  ['stock numbers not shown: no stock flag whatever the stock', { variations: [{ id: 1, name: 'a', stock: 0 }] }, false, []],
  ['no variation selected: no stock flag', { variations: [] }, true, []],
])('%s', (_name, fields, useStock, expected) => {
  expect(flagsOf(fields, useStock)).toEqual(expected);
});
