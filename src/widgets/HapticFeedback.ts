import { Facilities } from '../common/facilities';

/** The platform's haptic feedback; nothing where the platform has none. */
export const HapticFeedback = {
  selectionClick(): void {
    Facilities.haptics?.selectionClick();
  },
};
