/** A mounted host view (react-native's instance; on the web, its DOM element). */
export type HostView = unknown;

/** What an open modal sheet needs of the platform: focus, the page behind, and the back action. */
export interface ModalFocus {
  /**
   * Whether the sheet needs a view of its own, named by the title, for the screen reader's focus
   * to land on: TalkBack cannot focus a container, while a browser focuses the dialog itself.
   */
  readonly focusesTitleAnchor: boolean;
  /** What has the focus now, to hand it back when the sheet closes; undefined where unknown. */
  currentFocus(): HostView | undefined;
  /** Moves the focus (keyboard or screen reader) into the opened sheet, unless it is already there. */
  focusSheet(sheet: HostView): void;
  /** Gives the focus back to `target` if it is still shown. */
  restoreFocus(target: HostView): void;
  /** Takes the page behind out of keyboard reach, beyond hiding it from assistive technology. */
  setUnreachable(page: HostView, unreachable: boolean): void;
  /** Runs `handler` on the platform's back action (the back key, Escape); returns the unsubscribe. */
  onBackAction(handler: () => void): () => void;
}
