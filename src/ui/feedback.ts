import type { Feedback } from '@/services';
import { showErrorSnackbar } from './snackbar';
import { Util } from './Util';

/** What the reporting patterns show: the app's error snackbar and loading overlay. */
export const uiFeedback: Feedback = {
  showError: (message, position) => {
    showErrorSnackbar(message, { position });
  },
  openOverlay: () => Util.showLoader(),
  closeOverlay: () => Util.hidePopups(),
};
