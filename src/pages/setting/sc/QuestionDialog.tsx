/*
 * Runs a short personality quiz in a dialog and applies a settings preset from its answers.
 * QuestionDialogState holds the step and the answers as plain fields and calls a redraw callback
 * after each change, while the component draws the step it finds there. The second answer saves
 * the result before the result step appears, and that step reads the saved result back through
 * useSetting. From there the driver closes the dialog or starts again.
 */
import { useContext } from 'react';
import { CommonFunction } from '../../../common/Common';
import { Key } from '../../../global/settingsSchema';
import { NavigatorContext, RouteContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ACCENT, BLACK87, GREY } from '../../../widgets/color';
import { useSetting } from '../../../widgets/useSetting';
import { useViewState } from '../../../widgets/useViewState';
import { applyQuizResult, cardTexts, QUESTIONS, resultRows } from './quiz';

/** The dialog's step and answers; -1 is no answer yet. */
export class QuestionDialogState {
  /**
   * Steps 1 and 2 are the questions and 3 is the result; the component treats whatever is not 1 or
   * 2 as the result.
   */
  step: 1 | 2 | 3 = 1;
  answer1 = -1;
  answer2 = -1;

  /**
   * The fields are changed in place, which React does not notice, so every public change has to
   * end with this callback.
   */
  constructor(private readonly redraw: () => void) {}

  /**
   * Values are 1 or 2, for the first or a later button. Step 2 expects answer1 to be set already,
   * because both answers go into the result key; the component ensures this by offering only the
   * current question.
   */
  answer(step: 1 | 2, value: 1 | 2): void {
    if (step === 1) {
      this.answer1 = value;
      this.step = 2;
      this.redraw();
    } else {
      this.answer2 = value;
      // The redraw happens inside executeComplete, so this branch needs none of its own.
      this.executeComplete();
    }
  }

  /** Saves the result and its preset before the result step shows, so closing keeps them. */
  executeComplete(): void {
    // The key joins both answers in order: 1 for the first question and 2 for the second give
    // "1_2".
    applyQuizResult(`${this.answer1}_${this.answer2}`);
    this.step = 3;
    this.redraw();
  }

  /**
   * Clears only the dialog's own answers. The saved result and its preset stay in force until the
   * second question is answered again.
   */
  playAgain(): void {
    this.answer1 = -1;
    this.answer2 = -1;
    this.step = 1;
    this.redraw();
  }
}

function AnswerButton({ text, onTap }: { text: string; onTap: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <button
      type="button"
      data-testid="quiz-answer"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        margin: `${8 * sw}px 0`,
        padding: `${10 * sw}px ${12 * sw}px`,
        borderRadius: 22 * sw,
        border: `1px solid ${ACCENT}`,
        background: '#fff',
        color: ACCENT,
        fontSize: ScreenUtil.calSp(15),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The two questions and the result with the preset it applied. */
export function QuestionDialog() {
  const media = useScreenUtil();
  // The done button needs both the navigator and this dialog's route, and does nothing when either
  // is absent. It removes exactly this route instead of whatever is on top.
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // The state object gets its redraw callback from useViewState, which links its in-place changes
  // to this component.
  const s = useViewState((changed) => new QuestionDialogState(changed));
  // The result comes from the setting and not from the answers in s, so the text shown is the one
  // that was saved.
  const result = useSetting(Key.SC_QUESTION_TEST_RESULT);
  const portrait = CommonFunction.isPortrait(media);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;

  // Turns zero-based positions into the one-based numbers of answer(): i = 1 with k = 0 becomes
  // answer(2, 1), the first button of the second question.
  const getStepWidget = (i: 0 | 1) => {
    const q = QUESTIONS[i];
    return (
      <div data-testid={`quiz-step-${i + 1}`}>
        <div style={{ color: ACCENT, fontWeight: 700, fontSize: ScreenUtil.calSp(18) }}>{q.heading}</div>
        <div style={{ color: BLACK87, fontSize: ScreenUtil.calSp(16), margin: `${8 * sw}px 0` }}>{q.question}</div>
        {q.answers.map((a, k) => (
          <AnswerButton key={a} text={a} onTap={() => s.answer(i === 0 ? 1 : 2, k === 0 ? 1 : 2)} />
        ))}
      </div>
    );
  };

  // Called only in step 3, after the preset has been applied, so resultRows() is evaluated after
  // that change. The row labels serve as React keys and have to be unique. The height is capped
  // lower in landscape, and the content scrolls.
  const getCompleteWidget = () => {
    const p = cardTexts(result);
    return (
      <div
        data-testid="quiz-step-3"
        style={{ maxHeight: (portrait ? 450 : 180) * sh, overflowY: 'auto', textAlign: 'center' }}
      >
        <div style={{ color: GREY, fontSize: ScreenUtil.calSp(14) }}>你的開車人格</div>
        <div data-testid="quiz-title" style={{ color: ACCENT, fontWeight: 700, fontSize: ScreenUtil.calSp(28) }}>
          {p.title}
        </div>
        <div data-testid="quiz-content" style={{ color: '#ff9800', fontSize: ScreenUtil.calSp(14) }}>
          {p.content}
        </div>
        <div style={{ height: 1, background: ACCENT, margin: `${10 * sw}px 0` }} />
        {resultRows().map(([label, value]) => (
          <div key={label} data-testid="quiz-row" style={{ display: 'flex', margin: `${3 * sw}px 0` }}>
            <span
              style={{ width: '42%', textAlign: 'right', color: GREY, fontSize: ScreenUtil.calSp(14), flex: 'none' }}
            >
              {label}
            </span>
            <span
              data-testid="quiz-value"
              style={{
                flex: 1,
                textAlign: 'left',
                color: BLACK87,
                fontSize: ScreenUtil.calSp(14),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {value}
            </span>
          </div>
        ))}
        <button
          type="button"
          data-testid="quiz-done"
          onClick={() => navigator && route && navigator.removeRoute(route, '1')}
          style={{
            display: 'block',
            width: '100%',
            marginTop: 12 * sw,
            padding: `${10 * sw}px`,
            border: 'none',
            borderRadius: 22 * sw,
            background: ACCENT,
            color: '#fff',
            fontSize: ScreenUtil.calSp(16),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          我知道了
        </button>
        <button
          type="button"
          data-testid="quiz-again"
          onClick={() => s.playAgain()}
          style={{
            marginTop: 4 * sw,
            padding: `${8 * sw}px`,
            border: 'none',
            background: 'none',
            color: ACCENT,
            fontSize: ScreenUtil.calSp(14),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          再玩一次
        </button>
      </div>
    );
  };

  // The width is capped to leave 32 px of the screen free: at scale 1 on a 320 px wide screen it
  // is min(300, 288) = 288. The picture's negative bottom margin lets it overlap the card.
  return (
    <div
      data-testid="question-dialog"
      data-step={s.step}
      style={{
        width: Math.min(300 * sw, ScreenUtil.screenWidth - 32),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: BLACK87,
      }}
    >
      <img
        src="/assets/images/ic_kelvo@3x.png"
        alt=""
        style={{
          width: (portrait ? 96 : 56) * sw,
          height: 'auto',
          display: 'block',
          marginBottom: -12 * sw,
          position: 'relative',
        }}
      />
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 16 * sw,
          padding: `${18 * sw}px ${16 * sw}px ${12 * sw}px`,
          maxHeight: (portrait ? 600 : 300) * sh,
          overflowY: 'auto',
        }}
      >
        {s.step === 1 ? getStepWidget(0) : s.step === 2 ? getStepWidget(1) : getCompleteWidget()}
      </div>
    </div>
  );
}
