import { RecordError } from './RecordError';
import { type Json, type JsonObj, address, user, withMember } from './testFixtures';
import { AddressDto, UserDto } from './user';

const USER_KEYS = [
  'id',
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'isActive',
  'firebaseRegistrationToken',
  'addresses',
  'languageCode',
];
const ADDRESS_KEYS = ['id', 'zip', 'city', 'street', 'apartment', 'floor', 'isPrimary'];

describe('the current customer', () => {
  test('reads a full body, addresses included', () => {
    const read = UserDto.fromJson(user());
    expect(read).toBeInstanceOf(UserDto);
    expect(read.addresses[0]).toBeInstanceOf(AddressDto);
    expect(read.toJson()).toStrictEqual(user());
  });

  test('writes exactly the nine keys in order, absent values as null', () => {
    const read = UserDto.fromJson({ id: 1, firstName: 'A', lastName: 'B', email: 'a@b.example' });
    const json = read.toJson();
    expect(Object.keys(json)).toStrictEqual(USER_KEYS);
    expect(json).toStrictEqual({
      id: 1,
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.example',
      phoneNumber: null,
      isActive: true,
      firebaseRegistrationToken: null,
      addresses: [],
      languageCode: null,
    });
  });

  test('reads back from its own JSON form', () => {
    const read = UserDto.fromJson(user());
    const again = UserDto.fromJson(read.toJson());
    expect(again).toStrictEqual(read);
    expect(Object.keys(again.toJson().addresses[0]!)).toStrictEqual(ADDRESS_KEYS);
  });

  test('a merged body keeps every field it does not carry, addresses included', () => {
    // How a profile update reads its answer: the current JSON form overwritten by the response.
    const current = UserDto.fromJson(user());
    const merged = UserDto.fromJson({ ...current.toJson(), ...{ phoneNumber: '+381 64 999' } });
    expect(merged.toJson()).toStrictEqual({ ...user(), phoneNumber: '+381 64 999' });
  });

  test.each<[string, Json | undefined, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
  ])('"isActive" %s gives %p', (_case, value, expected) => {
    expect(UserDto.fromJson(withMember(user(), 'isActive', value)).isActive).toBe(expected);
  });

  test.each<[string, Json | undefined, string[]]>([
    ['null', null, []],
    ['absent', undefined, []],
    ['empty', [], []],
    [
      'with entries without a city',
      [
        { ...address(), id: 1, city: null },
        { ...address(), id: 2 },
        withMember({ ...address(), id: 3 }, 'city', undefined),
        { ...address(), id: 4, city: 'Novi Sad' },
      ],
      ['2 Belgrade', '4 Novi Sad'],
    ],
  ])('"addresses" %s', (_case, value, expected) => {
    const read = UserDto.fromJson(withMember(user(), 'addresses', value));
    expect(read.addresses.map((a) => `${a.id} ${a.city}`)).toStrictEqual(expected);
  });

  test.each<[string, Json, string]>([
    ['an entry that is not an object', [address(), 5], 'addresses[1]'],
    ['a null entry', [null], 'addresses[0]'],
    // The index is the one in the body, skipped entries counted.
    ['a bad entry after a skipped one', [{ city: null }, { ...address(), zip: 11000 }], 'addresses[1].zip'],
    ['an object instead of a list', { 0: address() }, 'addresses'],
  ])('"addresses" with %s fails at %s', (_case, value, path) => {
    expect(() => UserDto.fromJson(withMember(user(), 'addresses', value))).toThrow(`UserDto: ${path}:`);
  });

  test.each<[string, Json | undefined]>([
    ['id', undefined],
    ['id', '42'],
    ['firstName', null],
    ['lastName', undefined],
    ['email', undefined],
    ['email', 5],
    ['phoneNumber', 381],
    ['isActive', 'true'],
    ['firebaseRegistrationToken', 1],
    ['languageCode', false],
  ])('"%s": %p fails', (member, value) => {
    expect(() => UserDto.fromJson(withMember(user(), member, value))).toThrow(`UserDto: ${member}:`);
  });
});

describe('addresses', () => {
  test('an address without "isPrimary" is not primary', () => {
    expect(AddressDto.fromJson(withMember(address(), 'isPrimary', undefined)).isPrimary).toBe(false);
    expect(AddressDto.fromJson(withMember(address(), 'isPrimary', null)).isPrimary).toBe(false);
  });

  test('writes its keys in order', () => {
    const json = AddressDto.fromJson(address()).toJson();
    expect(Object.keys(json)).toStrictEqual(ADDRESS_KEYS);
    expect(json).toStrictEqual(address());
  });

  test('one built from form values has a null id and is not primary', () => {
    const built = AddressDto.create({ zip: '11000', city: 'Belgrade', street: 'Main 5', apartment: '12' });
    expect(built).toBeInstanceOf(AddressDto);
    expect(built.toJson()).toStrictEqual({
      id: null,
      zip: '11000',
      city: 'Belgrade',
      street: 'Main 5',
      apartment: '12',
      floor: null,
      isPrimary: false,
    });
    expect(AddressDto.fromJson(built.toJson())).toStrictEqual(built);
  });

  test('empty texts stay present rather than becoming null', () => {
    const read = AddressDto.fromJson({ ...address(), apartment: '', floor: '' });
    expect([read.apartment, read.floor]).toStrictEqual(['', '']);
  });

  test.each<[string, Json | undefined]>([
    ['zip', undefined],
    ['zip', null],
    ['city', undefined],
    ['street', null],
    ['street', 5],
    ['id', '3'],
    ['isPrimary', 'yes'],
    ['apartment', 12],
    ['floor', 2],
  ])('"%s": %p fails', (member, value) => {
    expect(() => AddressDto.fromJson(withMember(address(), member, value))).toThrow(`AddressDto: ${member}:`);
  });

  test.each([null, 'Main 5', [address()]])('a body that is not an object (%p) fails', (body) => {
    expect(() => AddressDto.fromJson(body)).toThrow(RecordError);
  });
});

test('failure messages name the member, never its value', () => {
  const body: JsonObj = { ...user(), firebaseRegistrationToken: { secret: 'tok-Zq81' } as unknown as Json };
  expect(() => UserDto.fromJson(body)).toThrow(RecordError);
  try {
    UserDto.fromJson(body);
  } catch (error) {
    expect((error as RecordError).message).toContain('firebaseRegistrationToken');
    expect((error as RecordError).message).not.toContain('tok-Zq81');
    expect((error as RecordError).path).toBe('firebaseRegistrationToken');
    expect((error as RecordError).record).toBe('UserDto');
  }
});
