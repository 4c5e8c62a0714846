// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Facilities } from './common/facilities';
import { MainProvider } from './provider/MainProvider';
import { pressBack, renderPage } from './testing/kit';
import { presentLinkDialog } from './wiring';

afterEach(() => {
  MainProvider.resetForTest();
  // The launcher is shared static state, and the second test never sets one, so without this reset
  // it would run with the first test's fake.
  Facilities.urlLauncher = null;
});

describe('push link dialog', () => {
  it('shows the message with "前往" and "下次再說", refuses the back key, and opens the link after closing', async () => {
    const opened: string[] = [];
    // `push` returns the new array length, here at least 1, so `!!` makes the fake both record the
    // address and report a successful launch.
    Facilities.urlLauncher = { canLaunch: async () => true, launch: async (u) => !!opened.push(u) };
    const { context } = renderPage(<div>home</div>);
    MainProvider.presenter = presentLinkDialog;
    MainProvider.instance.bindContext(context);
    await act(async () => MainProvider.instance.showUrlDialog('新功能上線', 'https://example.com/news'));
    expect(screen.getByText('新功能上線')).toBeTruthy();
    await pressBack();
    // Proves the back key was refused, and the click on "前往" below needs the dialog still open.
    expect(screen.queryByTestId('choose-dialog')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('前往')));
    expect(screen.queryByTestId('choose-dialog')).toBeNull();
    // Comparing the whole array also proves that the link was launched exactly once.
    expect(opened).toEqual(['https://example.com/news']);
  });

  it('"下次再說" only closes', async () => {
    const { context } = renderPage(<div>home</div>);
    MainProvider.presenter = presentLinkDialog;
    MainProvider.instance.bindContext(context);
    await act(async () => MainProvider.instance.showUrlDialog('', 'https://example.com/'));
    // No launcher is set up here, so this test checks only that the dialog goes away.
    await act(async () => fireEvent.click(screen.getByText('下次再說')));
    expect(screen.queryByTestId('choose-dialog')).toBeNull();
  });
});
