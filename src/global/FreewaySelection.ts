import type { ExitOrRestItem } from '../model/FreewayModel';

/**
 * The freeway destination the driver chose, shared by the detail page and the panel's destination
 * page while the app runs; it is never stored.
 */
export const FreewaySelection: { selectedDestination: ExitOrRestItem | null } = {
  selectedDestination: null,
};
