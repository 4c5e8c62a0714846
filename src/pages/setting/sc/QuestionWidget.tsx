/*
 * Draws the card that shows the saved quiz result and opens the quiz dialog on a tap. The card and
 * the dialog share no state directly: the dialog saves its result as a setting, and the card reads
 * that setting.
 */
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ACCENT, GREY } from '../../../widgets/color';
import { QuestionDialog } from './QuestionDialog';
import { cardTexts } from './quiz';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

/** The quiz card: the saved personality, or an invitation; a tap opens the quiz. */
export function QuestionWidget() {
  useScreenUtil();
  const context = useBuildContext();
  // cardTexts also handles the state before any quiz was taken, so the card needs no branch for
  // it. The dialog's result step uses the same function, which keeps both texts alike.
  const { title, content } = cardTexts(useSetting(Key.SC_QUESTION_TEST_RESULT));
  const sw = ScreenUtil.scaleWidth;
  const open = async () => {
    // The value the dialog closes with is ignored. Tapping the barrier also closes it, and a
    // result saved before that still counts.
    await NavigatorUtil.showDialog(context, <QuestionDialog />, { barrierDismissible: true });
  };
  return (
    <button
      type="button"
      data-testid="quiz-card"
      onClick={() => void open()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${6 * sw}px ${16 * sw}px ${6 * sw}px ${6 * sw}px`,
        border: 'none',
        borderRadius: 999,
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <img
        src="/assets/images/photo_kelvo_orange.png"
        alt=""
        style={{ width: 52 * sw, height: 52 * sw, borderRadius: '50%', flex: 'none', marginRight: 12 * sw }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          data-testid="question-title"
          style={{ display: 'block', color: ACCENT, fontSize: ScreenUtil.calSp(17), fontWeight: 700 }}
        >
          {title}
        </span>
        <span data-testid="question-content" style={{ display: 'block', color: GREY, fontSize: ScreenUtil.calSp(13) }}>
          {content}
        </span>
      </span>
    </button>
  );
}
