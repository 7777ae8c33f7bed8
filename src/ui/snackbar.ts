import { action, observable } from 'mobx';

import { translate } from '@/i18n/translate';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  position?: SnackbarPosition;
}

export interface SnackbarEntry {
  /** Distinguishes two snackbars with the same texts, so the host restarts its timer. */
  id: number;
  title: string;
  message: string;
  position: SnackbarPosition;
}

/** How many past snackbars are remembered (tests and diagnostics only). */
export const SNACKBAR_HISTORY_LIMIT = 50;

/** How long a snackbar stays unless tapped away. */
export const SNACKBAR_DURATION_MS = 4000;

export const snackbarState = observable(
  {
    current: null as SnackbarEntry | null,
    history: [] as SnackbarEntry[],
  },
  { current: observable.ref, history: observable.shallow },
);

let nextId = 1;

/** Shows a snackbar; the newest replaces any one on screen. Top of the screen by default. */
export const showSnackbar = action('showSnackbar', (title: string, message: string, options?: SnackbarOptions): SnackbarEntry => {
  const entry: SnackbarEntry = {
    id: nextId++,
    title,
    message,
    position: options?.position ?? 'top',
  };
  snackbarState.current = entry;
  snackbarState.history.push(entry);
  if (snackbarState.history.length > SNACKBAR_HISTORY_LIMIT) {
    snackbarState.history.splice(0, snackbarState.history.length - SNACKBAR_HISTORY_LIMIT);
  }
  return entry;
});

/**
 * The error report: titled with the "error_title" text in the language of the moment it is
 * shown.
 */
export function showErrorSnackbar(message: string, options?: SnackbarOptions): SnackbarEntry {
  return showSnackbar(translate('error_title'), message, options);
}

/** Takes the snackbar away; with an id, only if that one is still the one shown. */
export const hideSnackbar = action('hideSnackbar', (id?: number): void => {
  if (snackbarState.current && (id === undefined || snackbarState.current.id === id)) {
    snackbarState.current = null;
  }
});

/** Forgets the current snackbar and the history (test isolation). */
export const resetSnackbars = action('resetSnackbars', (): void => {
  snackbarState.current = null;
  snackbarState.history.splice(0);
});
