// Whether a build can register for push, and the sentence it shows when it cannot.
import { NOT_INSTALLED, NOT_SET_UP, pushUnavailableText } from './push-setup';
import { push as webPush } from './push.web';

describe('push availability', () => {
  it.each([
    ['an installed build with the project id', 'project-1', false, null],
    ['a build made without the project id', undefined, false, NOT_SET_UP],
    ['an empty project id', '', false, NOT_SET_UP],
    ['the store client', 'project-1', true, NOT_INSTALLED],
  ])('%s', (_, id, storeClient, expected) => {
    expect(pushUnavailableText(id, storeClient)).toBe(expected);
  });

  it('says on Android that the build is not set up, not where the web sends people', () => {
    expect(NOT_SET_UP).toBe('Push notifications are not set up in this build.');
    expect(webPush.unavailableText).toBe('Push alerts are delivered in the iOS and Android apps.');
  });
});
