import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeApi, flush, type FakeApi } from '../../test/kit';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { handleLine, placeMark, rankingKey, rankingPath } from './ranking-rules';
import { RankingRow } from './RankingRow';
import { Rankings } from './Rankings';
import type { RankingEntry } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

const ADA: RankingEntry = { id: 'ada-id', name: 'ada', displayName: 'Ada', coins: 1250 };
const BEN: RankingEntry = { id: 'ben-id', name: 'ben', coins: 35 };

let service: FakeApi;

beforeEach(() => {
  service = fakeApi();
  mockedApi.mockImplementation(service.api);
});

describe('ranking rules', () => {
  it('keys a request by group, type, period and retry counter', () => {
    expect(rankingKey('', 'gifter', 'week', 0)).toBe(':gifter:week:0');
    expect(rankingKey('g 1', 'receiver', 'overall', 2)).toBe('g 1:receiver:overall:2');
  });

  it('uses the plain path for the main tab and the encoded group path for a group', () => {
    expect(rankingPath('', 'gifter', 'month')).toBe('/rankings?type=gifter&period=month');
    expect(rankingPath('a/b c', 'receiver', 'week')).toBe(
      '/groups/a%2Fb%20c/rankings?type=receiver&period=week',
    );
  });

  it.each([
    [1, 'sparks-position-1', '#DBA541'],
    [2, 'sparks-position-2', '#879BC6'],
    [3, 'sparks-position-3', '#BE7959'],
  ])('marks place %p', (place, picture, ring) => {
    expect(placeMark(place)).toMatchObject({ picture, ring });
  });

  it('marks no place from 4 on, and shows "@name" only under a display name', () => {
    expect(placeMark(4)).toBeNull();
    expect(handleLine(ADA)).toBe('@ada');
    expect(handleLine(BEN)).toBeNull();
    expect(handleLine({ ...BEN, displayName: '  ' })).toBeNull();
  });
});

describe('a ranking row', () => {
  it('is a button that opens the profile, announced with place, label and score', () => {
    const onProfile = jest.fn();
    render(<RankingRow entry={ADA} place={4} own={false} onProfile={onProfile} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rank 4, Ada, 1,250 Sparks' }));
    expect(onProfile).toHaveBeenCalledWith('ada-id');
    // Drawn, but read only through the row's label.
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('@ada', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is plain text for the user’s own row', () => {
    render(<RankingRow entry={BEN} place={1} own onProfile={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('text', { name: 'Rank 1, @ben, 35 Sparks' })).toBeTruthy();
    expect(screen.getAllByText('@ben', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the rankings screen', () => {
  const show = (groupId?: string) =>
    render(<Rankings token="t" userId="ben-id" onProfile={jest.fn()} groupId={groupId} />);

  it('starts with gifters of 7 days, and a switch sends a new request with the spinner meanwhile', async () => {
    show();
    expect(service.paths()).toEqual(['/rankings?type=gifter&period=week']);
    expect(screen.getByRole('tab', { name: 'Gifters', selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '7 Days', checked: true })).toBeTruthy();
    await act(async () => {
      service.next('/rankings?').resolve([ADA, BEN]);
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Rank 1, Ada, 1,250 Sparks' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Receivers' }));
    expect(screen.getByLabelText('Loading rankings')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Gifters' }));
    expect(service.paths()).toEqual([
      '/rankings?type=gifter&period=week',
      '/rankings?type=receiver&period=week',
      '/rankings?type=gifter&period=week',
    ]);
  });

  it('never shows an answer for a period the user has left', async () => {
    show();
    const week = service.next('/rankings?');
    fireEvent.press(screen.getByRole('radio', { name: 'Overall' }));
    await act(async () => {
      week.resolve([ADA]);
      await flush();
    });
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.getByLabelText('Loading rankings')).toBeTruthy();
    await act(async () => {
      service.next('/rankings?').resolve([]);
      await flush();
    });
    expect(screen.getByText('No gifts in this period')).toBeTruthy();
  });

  it('shows a failure with "Retry", which asks again', async () => {
    service.on('/rankings?type=gifter&period=week', new ApiError('Rankings are resting.', 500));
    show();
    await act(async () => flush());
    expect(screen.getByText('Rankings are resting.')).toBeTruthy();
    service.on('/rankings?type=gifter&period=week', [BEN]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await flush();
    });
    expect(service.paths()).toHaveLength(2);
    expect(screen.getByRole('text', { name: 'Rank 1, @ben, 35 Sparks' })).toBeTruthy();
  });

  it('asks a group’s path when given a group', () => {
    show('group-1');
    expect(service.paths()).toEqual(['/groups/group-1/rankings?type=gifter&period=week']);
  });
});
