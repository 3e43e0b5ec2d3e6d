import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { shareText } from '../platform/share';
import { profileShareUrl } from './profile-id';
import { shareProfile } from './share-profile';

jest.mock('../platform/share', () => ({
  shareText: jest.fn(),
  isShareAbort: (error: { name?: string }) => error?.name === 'AbortError',
}));
const mockedShare = shareText as jest.MockedFunction<typeof shareText>;

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  resetMainStoreForTests();
  setMain({ token: 't', user: { id: ID, name: 'ada', coins: 0 } });
});

test.each([
  ['shares the profile link', async () => undefined, ''],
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
});
