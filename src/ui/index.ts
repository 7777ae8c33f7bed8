// The UI layer's one entry for screens and components.
export { Responsive } from './Responsive';
export { useResponsive } from './useResponsive';
export { useSafeInsets } from './useSafeInsets';
export { columnSize, PHONE_COLUMN_WIDTH, useLayoutSize, type LayoutSize } from './layoutSize';
export { Util } from './Util';
export { popupStack, PopupStack, type PopupHandle, type PopupKind, type PopupOptions } from './popups';
export { PopupHost, type PopupHostProps } from './PopupHost';
export { FullpageModal, type FullpageModalProps } from './FullpageModal';
export * from './snackbar';
export { SnackbarHost } from './SnackbarHost';
export * from './theme';
export * from './amounts';
export { uiFeedback } from './feedback';
export { formatDayDate } from './dates';
