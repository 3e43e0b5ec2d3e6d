import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/fixtures/main';
import { ApiError } from '../service/api-error';
import { StickerPicker } from './StickerPicker';
import type { StickerEntry } from './stickers';

const SERVICE_SET: StickerEntry[] = [
  { id: 'fire', label: 'Hot stuff', icon: 'fire', ink: '#111111', paper: '#EEEEEE' },
  { id: 'wave', label: 'Wave', icon: 'hand-wave', ink: '#222222', paper: '#DDDDDD' },
];

test('loading, failure with "Try again", then the service’s own set', async () => {
  const first = deferred<StickerEntry[]>();
  const second = deferred<StickerEntry[]>();
  const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const onSend = jest.fn();
  render(<StickerPicker token="tok" disabled={false} onSend={onSend} load={load} />);
  expect(screen.getByLabelText('Loading stickers')).toBeTruthy();

  await act(async () => first.reject(new ApiError('Stickers are resting.', 503)));
  expect(screen.getByText('Stickers are resting.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('Loading stickers')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);

  await act(async () => second.resolve(SERVICE_SET));
  // The service's label, not the built-in "On fire".
  fireEvent.press(screen.getByRole('button', { name: 'Send Hot stuff sticker' }));
  expect(onSend).toHaveBeenCalledWith('fire');
  expect(screen.getByRole('button', { name: 'Send Wave sticker' })).toBeTruthy();
});

test('an empty catalogue says so', async () => {
  render(<StickerPicker token="tok" disabled={false} onSend={jest.fn()} load={async () => []} />);
  expect(await screen.findByText('No stickers are available.')).toBeTruthy();
});

test('the stickers are disabled while an action runs', async () => {
  const onSend = jest.fn();
  render(<StickerPicker token="tok" disabled onSend={onSend} load={async () => SERVICE_SET} />);
  const button = await screen.findByRole('button', { name: 'Send Wave sticker' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  expect(onSend).not.toHaveBeenCalled();
});
