export { RecordError } from './RecordError';
export { DeliveryDto, LanguageDto, PaymentDto, SettingDto } from './settings';
export {
  AdditionalInfoValueDto,
  PaginatedResponseDto,
  ProductCategoryDto,
  ProductDto,
  ProductPhotoDto,
  ProductTranslationDto,
  ProductVariationDto,
  PromotionDto,
  readActivePromotions,
  readProductPage,
} from './product';
export {
  CHECKOUT_FIELD_NAMES,
  CartItemDto,
  type CheckoutFieldName,
  type CheckoutFields,
  completeCheckout,
  readCheckoutFields,
  readDecimalText,
  readJsonObject,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
  readTextOrAbsent,
  readTotalSalePromotion,
} from './cart';
export { AddressDto, type AddressJson, type AddressValues, UserDto, type UserJson } from './user';
export { CustomerDto, OrderDto, OrderItemDto, type OrderStatistics, readOrderPage, readOrderStatistics } from './order';
export { NotificationDto, type NotificationList, isIsoDateTime } from './notification';
export { parseDecimalText, type JsonObject } from './reader';
