import type { OverlayProps } from 'vant'

/**
 * Vant's overlay behind a popup is a button (a tap closes the popup) with no name of its own;
 * Vant hands these attributes through to it, though its types know only the overlay's props.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
