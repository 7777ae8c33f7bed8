import { action, computed, makeObservable, observable } from 'mobx';

import { debugLog } from '@/platform/log';

export type PopupKind = 'dialog' | 'sheet';

export interface PopupOptions {
  kind: PopupKind;
  /** Takes the popup off the screen. Called by `hidePopups` (or the system back action). */
  close: () => void;
}

export interface PopupHandle {
  readonly id: number;
  /** Forgets the popup without calling `close`: for a popup that was closed by other means. */
  dismiss(): void;
  /** Whether the popup is still registered as open. */
  readonly isOpen: boolean;
}

export interface PopupEntry {
  readonly id: number;
  readonly kind: PopupKind;
  /** Set for the loading overlays that `PopupHost` draws. */
  readonly loader: boolean;
  readonly close: () => void;
}

/**
 * The open dialogs and bottom sheets, bottom first. Everything that can be closed by
 * `hidePopups` joins here, so one call closes the loading overlay and whatever is under it.
 */
export class PopupStack {
  entries: PopupEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<PopupStack, 'push' | 'remove'>(this, {
      entries: observable.shallow,
      isOpen: computed,
      loaderCount: computed,
      push: action,
      remove: action,
      closeAll: action,
      closeTopLoader: action,
      reset: action,
    });
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  get loaderCount(): number {
    return this.entries.filter((e) => e.loader).length;
  }

  open(options: PopupOptions): PopupHandle {
    return this.push(options.kind, false, options.close);
  }

  /** A loading overlay: closing it only removes it from the stack, which hides it. */
  openLoader(): PopupHandle {
    return this.push('dialog', true, () => {});
  }

  /**
   * Closes every popup open at the time of the call, topmost first; nothing happens when none
   * is open. All are taken off the stack before any close runs, so a close that dismisses a
   * handle is harmless and one that opens something new cannot make this loop.
   */
  closeAll(): void {
    if (this.entries.length === 0) return;
    const open = [...this.entries].reverse();
    this.entries = [];
    for (const entry of open) runClose(entry);
  }

  /** The system back action over the loading overlay closes the topmost overlay only. */
  closeTopLoader(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.loader) {
        this.remove(entry.id);
        runClose(entry);
        return true;
      }
    }
    return false;
  }

  /** Forgets every entry without closing anything (test isolation). */
  reset(): void {
    this.entries = [];
  }

  private push(kind: PopupKind, loader: boolean, close: () => void): PopupHandle {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind, loader, close }];
    const isOpen = () => this.entries.some((e) => e.id === id);
    return {
      id,
      dismiss: () => this.remove(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  private remove(id: number): void {
    if (this.entries.some((e) => e.id === id)) {
      this.entries = this.entries.filter((e) => e.id !== id);
    }
  }
}

function runClose(entry: PopupEntry): void {
  try {
    entry.close();
  } catch (error) {
    // One broken popup must not leave the ones below it open.
    debugLog('popup close failed', error);
  }
}

export const popupStack = new PopupStack();
