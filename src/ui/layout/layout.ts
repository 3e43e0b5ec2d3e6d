/** The window width, in points, from which the app lays itself out for a desktop or a tablet. */
export const WIDE_FROM = 900;
/** The conversation list's pane beside the open conversation. */
export const LIST_PANE_WIDTH = 380;
/** A sheet shown as a centred dialog. */
export const DIALOG_WIDTH = 480;
/** The readable column of long pages (settings, profile, wallet, rankings). */
export const COLUMN_WIDTH = 720;

export type Layout = {
  /** Two panes for conversations, the navigation rail, sheets as dialogs, readable columns. */
  wide: boolean;
};

const PHONE: Layout = { wide: false };
const WIDE: Layout = { wide: true };

/** The layout for a window this many points wide; the same record for the same answer. */
export function layoutFor(width: number): Layout {
  return width >= WIDE_FROM ? WIDE : PHONE;
}
