/*
 * Checks that the contact mail shows a device model on Android alone, and that a failing model
 * read drops the line while the other facts still arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Facilities } from '../../common/facilities';
import { Channels } from '../../plugin/channels';
import { installFakeHost } from '../../testing/fakeHost';
import { contactBody, deviceFacts } from './contactMail';

afterEach(() => {
  // The facility is shared module state, so a device left here would leak into the next test.
  Facilities.device = null;
});

describe('contact mail', () => {
  it.each([
    ['android', 'Pixel 8', 'Pixel 8'],
    ['android', null, null],
    ['ios', 'iPhone15,2', null],
  ] as const)('on %s with the model %j the model line reads %j', async (platform, model, shown) => {
    installFakeHost({ platform })
      .answer(Channels.main, 'getBuildBrand', 'Google')
      .answer(Channels.main, 'getBuildVersionRelease', '14');
    Facilities.device = { model: async () => model };
    const facts = await deviceFacts();
    expect(facts.model).toBe(shown);
    const body = contactBody(facts, platform === 'android');
    if (shown) expect(body).toContain('軟體型號 : ' + shown + '<br>');
    else expect(body).not.toContain('軟體型號');
    // The host does answer with a brand, so this would catch a body that used the brand in place
    // of the model.
    expect(body).not.toContain('Google');
  });

  it('a device facility that fails leaves the model line out', async () => {
    installFakeHost({ platform: 'android' }).answer(Channels.main, 'getBuildVersionRelease', '14');
    Facilities.device = { model: () => Promise.reject(new Error('no hints')) };
    expect((await deviceFacts()).model).toBeNull();
  });
});
