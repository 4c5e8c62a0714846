/*
 * Shows the alert area of the driving screen as one card at a time. The screen calls setShowType
 * through the ref, nextCard works out the card that follows from the current one, and show()
 * stores it in both a ref and React state before the switch renders it. The question card can also
 * end itself: an answer returns the area to idle, thanks the driver and sends the report.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { CommonFunction } from '../../../common/Common';
import type { ItemsBean } from '../../../model/EventModel';
import { GPSService } from '../../../service/GPSService';
import { WebService } from '../../../api/WebService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useBuildContext } from '../../../util/NavigatorUtil';
import { Toast } from '../../../widgets/Toast';
import type { CardArgs } from '../remindLogic';
import { CheckThroughWidget, ShowAnimalWidget, ShowImageWidget, ShowLimitWidget } from './cards';
import { nextCard, sameCard, type Card } from './remindCards';
import { ShowInternalLimitWidget } from './ShowInternalLimitWidget';
import { SimpleControlWidget } from './SimpleControlWidget';

export interface RemindWidgetState {
  setShowType(type: number, args?: CardArgs): void;
  /** The card on screen (for the screen's tests). */
  readonly card: Card;
}

/** Sends the driver's answer whether a camera was passed, with the newest fix and the tail. */
export function reportFact(answer: boolean, item: ItemsBean | null): void {
  const fixes = GPSService.getInstance().positionHistory;
  const newest = fixes[fixes.length - 1];
  // Without a fix there is no position to report, and without an id nothing to report on, so the
  // answer is dropped silently.
  if (!newest || item?.id == null) return;
  // Not awaited, and a failed request is swallowed, so the driver sees no error and the answer is
  // not retried here. Longitude goes before latitude in this call.
  void WebService.getInstance()
    .reportScFact(
      item.id,
      answer,
      newest.longitude ?? 0,
      newest.latitude ?? 0,
      CommonFunction.getTailByPositions(fixes),
    )
    .catch(() => undefined);
}

/** The alert area: exactly one card, chosen by the driving screen. */
export function RemindWidget({ ref }: { ref?: Ref<RemindWidgetState> }) {
  useScreenUtil();
  const context = useBuildContext();
  const [card, setCard] = useState<Card>({ kind: 'idle' });
  // State only changes at the next render, so the ref carries the newest card in between. Two
  // setShowType calls in a row then build on each other instead of both starting from the rendered
  // card.
  const cardRef = useRef(card);
  cardRef.current = card;

  const show = (next: Card) => {
    // An unchanged card causes no render, though a question always goes through, even when it
    // equals the one on screen.
    if (sameCard(cardRef.current, next) && next.kind !== 'question') return;
    cardRef.current = next;
    setCard(next);
  };

  const onCheckFact = (answer: boolean, item: ItemsBean | null) => {
    // The card closes and the thanks appear before the report is sent, so a slow network never
    // holds the question open.
    show({ kind: 'idle' });
    Toast.show('感謝回報', context, { duration: 1 });
    reportFact(answer, item);
  };

  // The empty dependency list keeps the handle from the first render. That works because show()
  // touches only the ref and the state setter, which stay the same across renders; reading a prop
  // or `card` in it would give stale values.
  useImperativeHandle(
    ref,
    () => ({
      setShowType: (type, args = {}) => show(nextCard(cardRef.current, type, args)),
      get card() {
        return cardRef.current;
      },
    }),
    [],
  );

  // Keys are fixed per kind, so new data for the same kind updates the mounted card and keeps its
  // inner state, while another kind replaces it.
  let content;
  switch (card.kind) {
    case 'limit':
      content = <ShowLimitWidget key="limit" data={card.data} />;
      break;
    case 'interval':
      content = <ShowInternalLimitWidget key="interval" consumer={card.consumer} />;
      break;
    case 'image':
      content = <ShowImageWidget key="image" data={card.data} type={card.type} />;
      break;
    case 'animal':
      content = <ShowAnimalWidget key="animal" data={card.data} />;
      break;
    case 'question':
      content = (
        <CheckThroughWidget
          key="question"
          itemsBean={card.item}
          onAnswer={onCheckFact}
          onClose={() => show({ kind: 'idle' })}
        />
      );
      break;
    default:
      content = <SimpleControlWidget key="idle" />;
  }
  return (
    <div
      data-testid="remind-area"
      data-card={card.kind}
      style={{
        height: ScreenUtil.scaleHeight * 360,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}
