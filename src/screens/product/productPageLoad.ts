import { translate } from '@/i18n/translate';
import { parseIdParam } from '@/navigation';
import type { ProductDto } from '@/records';
import { closeOverlayThenReport, type ProductService } from '@/services';
import { showErrorSnackbar, Util } from '@/ui';

/**
 * The product of an address opened directly (a shared link, a reload): fetched behind the
 * loading overlay. A failure closes the overlay and is reported, an id that is no number is
 * reported without a request; both give null and the caller leads on to the catalog.
 */
export async function loadProduct(service: ProductService, idText: unknown): Promise<ProductDto | null> {
  const id = parseIdParam(idText);
  if (id === null) {
    showErrorSnackbar(translate('not_found_title'));
    return null;
  }
  Util.showLoader();
  return closeOverlayThenReport(
    'fetchProductById',
    async () => {
      const product = await service.fetchProductById(id);
      Util.hidePopups();
      return product;
    },
    { logOthers: true },
  );
}
