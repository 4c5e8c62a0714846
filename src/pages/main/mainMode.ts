// The driving modes the home screen opens, as stored under LAST_SELECT_MAIN_MODE. The numbers
// differ by platform: iOS has no floating overlay.
export const AndroidMainMode = { normal: 0, floating: 1, hud: 2 } as const;
export const IosMainMode = { normal: 0, hud: 1 } as const;
export type MainMode =
  (typeof AndroidMainMode)[keyof typeof AndroidMainMode] | (typeof IosMainMode)[keyof typeof IosMainMode];
