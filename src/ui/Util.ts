import { savedLanguage } from '@/platform/storage';
import { popupStack, type PopupHandle, type PopupOptions } from './popups';
import { Responsive } from './Responsive';

/**
 * Screen utilities: the loading overlay, closing open popups, and the saved interface
 * language. The open popups themselves live in `popupStack` (observable), drawn by
 * `PopupHost` and by each dialog or sheet that registered itself.
 */
export const Util = {
  /** A fresh record on every read, so metrics follow the current window size. */
  get responsive(): Responsive {
    return new Responsive();
  },

  /** Opens a loading overlay; returns at once. Two calls stack two overlays. */
  showLoader(): void {
    popupStack.openLoader();
  },

  /** Closes every open dialog and bottom sheet, topmost first; does nothing when none is open. */
  hidePopups(): void {
    popupStack.closeAll();
  },

  /** Whether a dialog or a bottom sheet is open (the loading overlay included). */
  isPopupOpen(): boolean {
    return popupStack.isOpen;
  },

  /**
   * Registers a dialog or bottom sheet so `hidePopups` can close it. Call `dismiss()` on the
   * handle when the popup is closed any other way (drag, its own button, back).
   */
  openPopup(options: PopupOptions): PopupHandle {
    return popupStack.open(options);
  },

  /** The language stored under "ZEMBREL_LANG", or "en" when nothing is stored. */
  getSavedLanguage(): Promise<string> {
    return savedLanguage();
  },
};
