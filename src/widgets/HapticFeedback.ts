/** The platform's haptic feedback; in a browser the vibration motor where there is one. */
export const HapticFeedback = {
  selectionClick(): void {
    try {
      globalThis.navigator?.vibrate?.(5);
    } catch {
      // no motor, no click
    }
  },
};
