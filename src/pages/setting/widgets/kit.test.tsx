// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderPage } from '../../../testing/kit';
import { showSetRadioDialog } from './RadioDialog';
import { SetSeekbarWidget, SetSeekbarWidgetState, type SetSeekbarHandle } from './SetSeekbarWidget';
import { showAnimateDialog } from './showAnimateDialog';

// Unmounts what a test rendered, so the document-wide queries of the next test find only its own
// elements.
afterEach(cleanup);

/**
 * Three labels, so the indexes 0 to 2 are in the list and -1 stands for no selection.
 */
const OPTIONS = ['開啟', '僅在超速時', '關閉'];

/**
 * Opens the dialog over a small page and hands back its rows and marks, both in the order of
 * OPTIONS, so one index addresses a row, its mark and its text. The promise of the dialog is
 * dropped instead of awaited, since the tests go on while the dialog is open.
 */
async function openRadio(selectedIndex: number) {
  const onSelected = vi.fn();
  const page = renderPage(<div>page</div>);
  await act(async () => {
    void showSetRadioDialog(selectedIndex, page.context, OPTIONS, onSelected, '開啟/關閉');
  });
  const rows = screen.getAllByTestId('radio-option');
  const marks = screen.getAllByTestId('radio-mark');
  return { ...page, onSelected, rows, marks };
}

describe('RadioDialog', () => {
  it('fills the selected mark only, and none for an index outside the list', async () => {
    const { marks } = await openRadio(1);
    expect(marks.map((m) => m.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // The queries search the whole document. Without this unmount the second opening would find
    // six marks, three of them from the first dialog.
    cleanup();
    const none = await openRadio(-1);
    expect(none.marks.map((m) => m.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
  });

  // With 1 selected the taps go to 0 and 2, never to the selected option, whose tap has its own
  // test below. The -1 cases show that a pick also works when nothing was selected.
  it.each([
    ['row', 1, 0],
    ['row', 1, 1],
    ['mark', 1, 2],
    ['row', -1, 0],
    ['mark', -1, 2],
  ] as const)('a tap on a %s (selected %i, tapped %i) calls back, then closes', async (target, selected, i) => {
    const { onSelected, rows, marks, navigator } = await openRadio(selected);
    // Records the depth of the route stack while the callback runs. A depth of 2 is page plus
    // dialog, so the callback came before the close; the depth of 1 checked at the end shows that
    // the close followed.
    const routesAtCall: number[] = [];
    onSelected.mockImplementation(() => routesAtCall.push(navigator.routes.length));
    await act(async () => fireEvent.click((target === 'row' ? rows : marks)[i]));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(i, OPTIONS[i]);
    expect(routesAtCall).toEqual([2]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the selected mark: its tap changes nothing and the dialog stays', async () => {
    const { onSelected, marks, navigator } = await openRadio(1);
    await act(async () => fireEvent.click(marks[1]));
    expect(onSelected).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  // The title prints the key with %j, which quotes it, so the space key stays visible in the
  // test's name. The order of the two presses matters: the one on the mark must leave the dialog
  // open, or the row would be gone before its turn.
  it.each(['Enter', ' '])(
    'the key %j on the selected mark changes nothing; on a row it picks as a tap does',
    async (key) => {
      const { onSelected, rows, marks, navigator } = await openRadio(1);
      await act(async () => fireEvent.keyDown(marks[1], { key }));
      expect(onSelected).not.toHaveBeenCalled();
      expect(navigator.routes).toHaveLength(2);
      await act(async () => fireEvent.keyDown(rows[0], { key }));
      expect(onSelected).toHaveBeenCalledExactlyOnceWith(0, OPTIONS[0]);
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('stays open on a barrier tap and closes on the back key without a pick', async () => {
    const { onSelected, navigator } = await openRadio(0);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(navigator.routes).toHaveLength(2);
    await pressBack();
    expect(navigator.routes).toHaveLength(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('showAnimateDialog', () => {
  it('shows the content unchanged over a 40 % barrier that a tap does not close; it settles with its result', async () => {
    const { navigator, context } = renderPage(<div>page</div>);
    // Given a settled promise at first because the real one is assigned inside a callback, which
    // TypeScript does not count as an assignment before the use below.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = showAnimateDialog(context, <p data-testid="content">分享</p>);
    });
    expect(screen.getByTestId('content').textContent).toBe('分享');
    const barrier = screen.getByTestId('dialog-barrier');
    // The style is read back in its normalised form with spaces, although showAnimateDialog passes
    // the colour without them.
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.4)');
    await act(async () => fireEvent.click(barrier));
    expect(navigator.routes).toHaveLength(2);
    // The value given to pop is the one the dialog's promise resolves with, checked on the next
    // line.
    await act(async () => void navigator.pop('done'));
    await expect(result).resolves.toBe('done');
  });

  it('shrinks out through a still copy that tests and assistive technology do not see', async () => {
    // The fake clock is in place before the dialog opens and closes, so the timer that removes the
    // leaving copy is one this test can advance. The stub is needed because jsdom has no
    // matchMedia; it answers every query with no match.
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    try {
      const { navigator, context, container } = renderPage(<div>page</div>);
      await act(async () => void showAnimateDialog(context, <p data-testid="content">分享</p>));
      await act(async () => void navigator.pop());
      // Found by its class, because the copy must carry no test ids or roles; the checks below
      // depend on that, as the query for the content has to come back empty while the copy is
      // still there.
      const copy = container.querySelector('.kz-leaving')!;
      expect(copy.textContent).toBe('分享');
      expect(copy.getAttribute('aria-hidden')).toBe('true');
      expect(copy.querySelector('[data-testid], [role]')).toBeNull();
      expect(screen.queryByTestId('content')).toBeNull();
      act(() => void vi.advanceTimersByTime(150));
      expect(container.querySelector('.kz-leaving')).toBeNull();
    } finally {
      // Undone in a finally block, so a failed check does not leave the stub and the fake clock to
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('SetSeekbarWidget', () => {
  // Wraps the widget in a Profiler whose callback counts commits. The returned ui builds the same
  // tree with other props but the same ref, spy and counter, so a rerender updates the mounted
  // widget instead of starting a new one.
  function renderBar(props: { value?: number | null; maxValue?: number | null; caption?: string }) {
    const onChanged = vi.fn();
    // An object and not a bare number: the caller gets a reference and reads the live count, where
    // a number would be copied once at its first value.
    const renders = { count: 0 };
    const ref = createRef<SetSeekbarHandle>();
    const ui = (p: typeof props) => (
      <Profiler id="bar" onRender={() => renders.count++}>
        <SetSeekbarWidget
          ref={ref}
          caption={p.caption ?? 'cap'}
          value={p.value}
          maxValue={p.maxValue}
          onChanged={onChanged}
        />
      </Profiler>
    );
    const r = render(ui(props));
    const slider = () => screen.getByRole('slider') as HTMLInputElement;
    return { ...r, ui, onChanged, renders, ref, slider };
  }

  // Each value sits in its own array because it.each spreads a row into arguments. The value 30
  // has to come out as 0 both on the slider and in a state object built directly.
  it.each([[0], [-1], [null], [undefined], [Number.NaN]])('with a maximum of %s is an empty, inert slider', (max) => {
    const { slider } = renderBar({ value: 30, maxValue: max });
    expect(slider().disabled).toBe(true);
    expect(slider().max).toBe('0');
    expect(slider().value).toBe('0');
    expect(new SetSeekbarWidgetState(30, max).position).toBe(0);
  });

  // The first value and maximum win: after 40 of 100, a rebuild with 90 of 50 still shows 40 of
  // 100. Moving the bar later is the job of setData, tested below.
  it('keeps its position when the page rebuilds it with a new value; the caption follows', () => {
    const { rerender, ui, slider } = renderBar({ value: 40, maxValue: 100, caption: 'a' });
    rerender(ui({ value: 90, maxValue: 50, caption: 'b' }));
    expect(slider().value).toBe('40');
    expect(slider().max).toBe('100');
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('calls back with a drag before it moves, and setData rebuilds only on a change', () => {
    const { slider, onChanged, renders, ref } = renderBar({ value: 4, maxValue: 7 });
    fireEvent.change(slider(), { target: { value: '5' } });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(5);
    expect(slider().value).toBe('5');
    // Taken after the drag, so its redraw is not counted. From 5 of 7, setData(4, 7) adds one
    // commit, the same call again adds none, and setData(4, 15) adds one more because the maximum
    // alone changed.
    const before = renders.count;
    act(() => ref.current!.setData(4, 7));
    expect(renders.count).toBe(before + 1);
    act(() => ref.current!.setData(4, 7));
    expect(renders.count).toBe(before + 1);
    act(() => ref.current!.setData(4, 15));
    expect(renders.count).toBe(before + 2);
    expect([slider().value, slider().max]).toEqual(['4', '15']);
  });
});
