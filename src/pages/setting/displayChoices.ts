// Choices of the speed adjustment and display pages, free of the view so tests read them directly.

/** The correction as the speed adjustment page writes it: "+3 km/h", "-2 %", "0 km/h". */
export function correctionText(num: number, type: number): string {
  return `${num > 0 ? '+' : ''}${num}${type === 1 ? ' %' : ' km/h'}`;
}

/** The line beside the buttons: the raw speed while there is no correction. */
export function correctionLine(num: number, type: number): string {
  return num === 0 ? '使用原始GPS速度' : `原始GPS速度 ${correctionText(num, type)}`;
}

export const SPEED_UNITS = ['km/h', '%'] as const;

export interface UiScaleChoice {
  title: string;
  number: number;
}

/** The floating overlay's sizes, largest first. */
export function uiScaleChoices(): UiScaleChoice[] {
  return [
    { title: '大', number: 1.0 },
    { title: '中', number: 0.8 },
    { title: '小', number: 0.6 },
  ];
}

/** The choice that matches the stored scale; the first one when none does. */
export function uiScaleIndex(choices: readonly UiScaleChoice[], scale: number): number {
  const i = choices.findIndex((c) => c.number === scale);
  return i < 0 ? 0 : i;
}

export const BACK_COLOR_LABELS = ['無', '白色', '黑色'] as const;
