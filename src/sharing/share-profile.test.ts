import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { shareLink } from '../platform/share';
import { profileShareUrl } from './profile-id';
import { shareProfile } from './share-profile';

jest.mock('../platform/share', () => ({
  shareLink: jest.fn(),
  isShareAbort: (error: { name?: string }) => error?.name === 'AbortError',
}));
const mockedShare = shareLink as jest.MockedFunction<typeof shareLink>;

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  resetMainStoreForTests();
  setMain({ token: 't', user: { id: ID, name: 'ada', coins: 0 } });
});

test.each([
  ['shares the profile link', async () => 'shared' as const, ''],
  [
    'is silent when the user backs out',
    async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    '',
  ],
  [
    'puts another failure into the banner',
    async () => Promise.reject(new Error('No share sheet.')),
    'No share sheet.',
  ],
])('"Share profile" %s', async (_case, outcome, banner) => {
  mockedShare.mockImplementation(outcome);
  await shareProfile();
  expect(mockedShare).toHaveBeenCalledWith(profileShareUrl(ID));
  expect(getMain().errorMessage).toBe(banner);
  expect(getMain().toast).toBe('');
});

test('"Share profile" without a share sheet copies the link and says so', async () => {
  mockedShare.mockResolvedValue('copied');
  await shareProfile();
  expect(mockedShare).toHaveBeenCalledWith(profileShareUrl(ID));
  expect(getMain().toast).toBe('Profile link copied');
});
