/** The platform's blocking box: one text and a single button that closes it. */
export interface MessageBox {
  /** Resolves once the user has closed the box. Boxes shown in a row queue up in order. */
  show(text: string): Promise<void>;
  /** Resolves once every box asked for so far has been closed. */
  whenClosed(): Promise<void>;
}

/**
 * The class of the box's alert, by which the accessibility help knows it. Kept apart from the
 * box itself, which the start-up code reaches only through this name.
 */
export const MESSAGE_BOX_CLASS = 'lumo-message-box';
