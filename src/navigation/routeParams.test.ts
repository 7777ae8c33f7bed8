import { parseIdParam } from './routeParams';

describe('an id from an address', () => {
  it.each<[unknown, number | null]>([
    ['57', 57],
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['0', null],
    ['007', null],
    ['-4', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['4.0', null],
    [' 7', null],
    ['', null],
    [['5', '6'], null],
    [undefined, null],
    [5, null],
  ])('%j → %j', (value, expected) => {
    expect(parseIdParam(value)).toBe(expected);
  });
});
