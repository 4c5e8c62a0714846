// `MyPainter`: the speed number with "km/h" under it.
import { ScreenUtil } from '../../../util/ScreenUtil';
import { argb } from '../remindLogic';
import { drawCentredText, textBlockHeight, type Paint2D } from './painting';

export interface SpeedLayout {
  numberSize: number;
  numberTop: number;
  unitSize: number;
  unitTop: number;
}

/** Size ratio of the number to the canvas width: 2/5 in portrait, 4/9 in landscape. */
export const speedRatio = () => (ScreenUtil.orientation === 'portrait' ? 0.4 : 0.4444444444444444);

/**
 * The canvas height for a number laid out in a band of `band` height inside a glow box of `box`: the
 * font's line boxes reach past the band (in landscape "km/h" falls below it), so the canvas takes the
 * whole box and the band sits at its middle.
 */
export const speedCanvasHeight = (band: number, box: number) => Math.max(band, box);

export class MyPainter {
  constructor(
    readonly text: string,
    readonly color: number,
    readonly sizeRatio: number,
  ) {}

  paint(ctx: Paint2D, w: number, h: number): SpeedLayout {
    const numberSize = w * this.sizeRatio;
    const numberHeight = Math.ceil(textBlockHeight(ctx, this.text, 500, numberSize));
    const numberTop = h / 2 - (numberHeight * 3) / 5;
    drawCentredText(ctx, this.text, {
      weight: 500,
      size: numberSize,
      color: argb(this.color),
      top: numberTop,
      centreX: w / 2,
    });
    const unitSize = ScreenUtil.calSp(24, { notUseTextScale: true });
    const unitHeight = Math.ceil(textBlockHeight(ctx, 'km/h', 900, unitSize));
    // The bottoms of the two line boxes meet.
    const unitTop = numberTop + numberHeight - unitHeight;
    drawCentredText(ctx, 'km/h', { weight: 900, size: unitSize, color: '#ffffff', top: unitTop, centreX: w / 2 });
    return { numberSize, numberTop, unitSize, unitTop };
  }
}
