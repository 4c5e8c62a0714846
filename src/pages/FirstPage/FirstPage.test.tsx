// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { FirstPage } from './FirstPage';

// The launcher is shared static state, so it is cleared along with the rendered page and no case
// inherits the mock of the one before.
afterEach(() => {
  cleanup();
  Facilities.urlLauncher = null;
});

// Each row pairs a button's text with the address it must open.
it.each([
  ['點我看新手攻略', AppConfig.links.beginnerGuide],
  ['點我看使用說明', AppConfig.links.usageVideos],
])('the tutorial button %s opens its own address', async (text, url) => {
  installFakeHost({ platform: 'android' });
  const launch = vi.fn(async () => true);
  Facilities.urlLauncher = { canLaunch: async () => true, launch };
  renderPage(<FirstPage />);
  fireEvent.click(screen.getByText(text));
  // The click handler doesn't wait for the launch, so the call is polled for.
  await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(url));
  // Were the two addresses equal, swapped buttons would pass unnoticed.
  expect(new Set([AppConfig.links.beginnerGuide, AppConfig.links.usageVideos]).size).toBe(2);
});
