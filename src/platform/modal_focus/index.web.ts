import type { HostView, ModalFocus } from './types';

function asElement(view: HostView): HTMLElement | undefined {
  return view instanceof HTMLElement ? view : undefined;
}

/**
 * Browser: the keyboard focus moves into the sheet and back to the control that opened it; the
 * page behind becomes `inert` (out of tab order and of the accessibility tree); Escape closes.
 */
export const modalFocus: ModalFocus = {
  focusesTitleAnchor: false,
  currentFocus() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : undefined;
  },
  focusSheet(sheet) {
    const element = asElement(sheet);
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  },
  restoreFocus(target) {
    const element = asElement(target);
    if (element?.isConnected) element.focus({ preventScroll: true });
  },
  setUnreachable(page, unreachable) {
    const element = asElement(page);
    if (element) element.inert = unreachable;
  },
  onBackAction(handler) {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handler();
    };
    // Captured: react-native-web's text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
};
