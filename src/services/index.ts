// The services layer's one entry for screens, components and the UI.
export { SettingsService, parseColor, BLACK, type Color, type CurrencyConversion } from './SettingsService';
export { ProductService, PRODUCT_PAGE_SIZE, productPictureUrl, type ProductFilter } from './ProductService';
export {
  CartService,
  ORDER_PAGE_SIZE,
  type CartAddress,
  type CartLine,
  type CartUpdate,
  type CouponResult,
  type DeliveryAndPayment,
} from './CartService';
export { UserService, type RegistrationData, type PlainResponse } from './UserService';
export { NotificationsService, firebaseMessagingBackgroundHandler, type NotificationsOptions } from './NotificationsService';
export { ServiceRegistry, registry, register, get, type ServiceClass } from './registry';
export { RegisteredServices, ServiceProvider, useService, registryOf } from './useService';
export { useServices } from './useServices';
export { init, type Services } from './init';
export {
  type CloseOverlayOptions,
  type ErrorResult,
  type Feedback,
  type HeldReport,
  closeOverlayThenReport,
  describeFailure,
  holdReports,
  reportLogOthers,
  showReports,
  logAndReport,
  setFeedback,
} from './reporting';
export type { HttpEnv } from './env';
// The start-up ends the answers its page brought (src/http/startupAnswers.ts).
export { endStartupAnswers } from '@/http';
