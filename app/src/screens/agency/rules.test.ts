import { readProfile, trimProfile } from './agencyProfile';
import { showsSwatch } from './brandColor';
import { readClient } from './clientDetail';
import { avatarLetter, siteCountLabel } from './clientRules';

describe('the brand colour swatch rule', () => {
  test.each([
    ['#517EEE', true],
    ['#abcdef', true],
    ['  #a1B2c3 ', true],
    ['#abc', false],
    ['517EEE', false],
    ['#517EEG', false],
    ['#517EEE0', false],
    ['# 517EEE', false],
    ['', false],
  ])('%j → %s', (typed, shows) => {
    expect(showsSwatch(typed)).toBe(shows);
  });
});

describe('avatar letter', () => {
  test.each([
    ['acme corp', 'A'],
    ['Zed', 'Z'],
    ['9 Lives Pets', '9'],
    ['élan', 'É'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

test.each([
  [0, '0 sites'],
  [1, '1 site'],
  [2, '2 sites'],
])('%i → %j', (count, label) => {
  expect(siteCountLabel(count)).toBe(label);
});

test('a loaded profile keeps only the five texts, null and absent ones as empty; a save trims each', () => {
  const loaded = readProfile({ agencyName: 'Brightline', brandColor: null, website: 7, extra: 'x' });
  expect(loaded).toEqual({ agencyName: 'Brightline', brandColor: '', logoUrl: '', contactEmail: '', website: '' });
  expect(
    trimProfile({ agencyName: ' A ', brandColor: '\t#abcdef ', logoUrl: '', contactEmail: ' a@b.co', website: 'x ' }),
  ).toEqual({ agencyName: 'A', brandColor: '#abcdef', logoUrl: '', contactEmail: 'a@b.co', website: 'x' });
});

test('a loaded client without sites or photo reads as empty', () => {
  expect(readClient({ name: 'Acme', contactEmail: null })).toEqual({
    name: 'Acme',
    contactEmail: '',
    logoUrl: '',
    sites: [],
    monthlyReport: null,
  });
});
