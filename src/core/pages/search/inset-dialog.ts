/**
 * The search and detail dialogs open as a window inset from the screen's edges, over
 * the screen dimmed with half-transparent black (see the class in styles.scss).
 */
export const INSET_DIALOG_CSS_CLASS = 'lumo-inset-dialog';
