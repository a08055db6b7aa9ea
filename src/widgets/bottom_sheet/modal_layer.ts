import { modalFocus } from '@/platform/modal_focus';
import type { HostView } from '@/platform/modal_focus/types';

/**
 * What the open sheets share: how many are open (the page behind is hidden while any is), whose
 * turn the back action is (the latest), and which control opened the next one.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
const backHandlers: (() => void)[] = [];
let unsubscribeBack: (() => void) | undefined;
let notedOpener: HostView | undefined;
const pages = new Set<HostView>();

export const openSheets = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): number {
    return backHandlers.length;
  },
};

function changed(): void {
  // At once rather than on the next draw: the focus can only return to a page that is reachable.
  for (const page of pages) modalFocus.setUnreachable(page, backHandlers.length > 0);
  for (const listener of [...listeners]) listener();
}

/** The view holding the pages; it is out of reach while any sheet is open. */
export function registerPages(page: HostView): () => void {
  pages.add(page);
  modalFocus.setUnreachable(page, backHandlers.length > 0);
  return () => {
    modalFocus.setUnreachable(page, false);
    pages.delete(page);
  };
}

/** Registers an open sheet; the back action closes the latest one. Returns its release. */
export function enterSheet(onBack: () => void): () => void {
  const entry = (): void => onBack();
  backHandlers.push(entry);
  unsubscribeBack ??= modalFocus.onBackAction(() => backHandlers[backHandlers.length - 1]?.());
  changed();
  return () => {
    const index = backHandlers.indexOf(entry);
    if (index >= 0) backHandlers.splice(index, 1);
    if (backHandlers.length === 0) {
      unsubscribeBack?.();
      unsubscribeBack = undefined;
    }
    changed();
  };
}

/** Forgets every open sheet, page and noted opener, as at process start. */
export function resetSheetLayer(): void {
  backHandlers.length = 0;
  unsubscribeBack?.();
  unsubscribeBack = undefined;
  notedOpener = undefined;
  pages.clear();
  for (const listener of [...listeners]) listener();
}

/**
 * A control that opens a sheet notes itself, so the focus can return to it where the platform
 * cannot say what had the focus (TalkBack).
 */
export function noteSheetOpener(view: HostView): void {
  notedOpener = view;
}

export function takeSheetOpener(): HostView | undefined {
  const opener = modalFocus.currentFocus() ?? notedOpener;
  notedOpener = undefined;
  return opener;
}
