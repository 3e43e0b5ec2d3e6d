import {
  canSave,
  detailsBody,
  showsRemovePicture,
  withName,
  withPhoto,
  type PendingChanges,
} from './pending-changes';

describe('pending changes', () => {
  it('carry only the members that were changed', () => {
    expect(detailsBody({})).toEqual({});
    expect(detailsBody(withName({}, 'Readers'))).toEqual({ name: 'Readers' });
    expect(detailsBody(withPhoto({}, ''))).toEqual({ photo: '' });
    expect(detailsBody(withPhoto(withName({}, 'Readers'), 'data:image/png;base64,AA=='))).toEqual({
      name: 'Readers',
      photo: 'data:image/png;base64,AA==',
    });
  });

  it.each<[string, PendingChanges | null, boolean]>([
    ['not editing', null, false],
    ['nothing changed yet', {}, false],
    ['a name of two characters and blanks', { name: ' ab ' }, false],
    ['a name of three characters', { name: 'abc' }, true],
    ['only the picture removed', { photo: '' }, true],
  ])('save with %s: %s', (_, pending, expected) => {
    expect(canSave(pending, 'Book club', false)).toBe(expected);
  });

  it('save waits while an action runs', () => {
    expect(canSave({ name: 'Readers' }, 'Book club', true)).toBe(false);
  });

  it.each<[string, PendingChanges, unknown, boolean]>([
    ['a chosen picture', { photo: 'data:image/png;base64,AA==' }, undefined, true],
    ['the picture already removed', { photo: '' }, 3, false],
    ['no choice, a group picture', {}, 3, true],
    ['no choice, no group picture', {}, undefined, false],
    ['no choice, an empty version', {}, '', false],
  ])('"Remove picture" with %s', (_, pending, version, expected) => {
    expect(showsRemovePicture(pending, version)).toBe(expected);
  });
});
