import { RecordError } from './RecordError';
import { DeliveryDto, LanguageDto, PaymentDto, SettingDto } from './settings';
import { type Json, type JsonObj, delivery, language, payment, setting, withMember } from './testFixtures';

type Reader = (json: unknown) => unknown;
type Name = 'SettingDto' | 'LanguageDto' | 'PaymentDto' | 'DeliveryDto';

const subjects: Record<Name, { read: Reader; readList: Reader; sample: () => JsonObj }> = {
  SettingDto: { read: SettingDto.fromJson, readList: SettingDto.listFromJson, sample: setting },
  LanguageDto: { read: LanguageDto.fromJson, readList: LanguageDto.listFromJson, sample: language },
  PaymentDto: { read: PaymentDto.fromJson, readList: PaymentDto.listFromJson, sample: payment },
  DeliveryDto: { read: DeliveryDto.fromJson, readList: DeliveryDto.listFromJson, sample: delivery },
};
const names = Object.keys(subjects) as Name[];

describe('settings records read complete bodies', () => {
  test('SettingDto keeps key, value and language', () => {
    expect({ ...SettingDto.fromJson({ key: 'currency', value: 'RSD', languageCode: 'sr' }) }).toStrictEqual({
      key: 'currency',
      value: 'RSD',
      languageCode: 'sr',
    });
  });

  test('PaymentDto keeps its fields and drops the merchant', () => {
    const read = PaymentDto.fromJson(payment());
    expect(read).toBeInstanceOf(PaymentDto);
    expect({ ...read }).toStrictEqual({
      id: 2,
      name: 'Card',
      description: 'Pay by card',
      isOnlinePaymentMethod: true,
    });
  });

  test('DeliveryDto keeps its fields and drops photo and fee type', () => {
    expect({ ...DeliveryDto.fromJson(delivery()) }).toStrictEqual({
      id: 4,
      name: 'Courier',
      description: '<p>Next day</p>',
      fee: '350.00',
      freeDeliveryThreshold: 5000,
    });
  });
});

describe('defaults for absent and null members', () => {
  test.each<[Name, string, Json | undefined, unknown]>([
    ['SettingDto', 'languageCode', undefined, null],
    ['LanguageDto', 'isDefault', undefined, false],
    ['LanguageDto', 'isDefault', null, false],
    ['LanguageDto', 'flagUrl', undefined, null],
    ['LanguageDto', 'flagUrl', '', null],
    ['LanguageDto', 'flagUrl', 5, null],
    ['LanguageDto', 'flagUrl', 'https://shop.example/media/flag/sr.png', 'https://shop.example/media/flag/sr.png'],
    ['PaymentDto', 'isOnlinePaymentMethod', null, false],
    ['PaymentDto', 'description', undefined, null],
    ['DeliveryDto', 'fee', null, null],
    ['DeliveryDto', 'freeDeliveryThreshold', undefined, null],
  ])('%s without a usable "%s" (%p) reads %p', (name, member, value, expected) => {
    const { read, sample } = subjects[name];
    const record = read(withMember(sample(), member, value)) as Record<string, unknown>;
    expect(record[member]).toStrictEqual(expected);
  });

  test('members that are not kept may be absent or null when optional', () => {
    expect(() => PaymentDto.fromJson(withMember(payment(), 'merchant', undefined))).not.toThrow();
    expect(() => DeliveryDto.fromJson(withMember(delivery(), 'photoUrl', null))).not.toThrow();
  });
});

describe('required members and member types', () => {
  test.each<[Name, string, Json | undefined]>([
    ['SettingDto', 'key', undefined],
    ['SettingDto', 'value', null],
    ['SettingDto', 'value', 5],
    ['SettingDto', 'languageCode', 1],
    ['LanguageDto', 'code', undefined],
    ['LanguageDto', 'isDefault', 'true'],
    ['PaymentDto', 'id', '2'],
    ['PaymentDto', 'name', null],
    ['PaymentDto', 'description', 3],
    ['PaymentDto', 'isOnlinePaymentMethod', 1],
    ['PaymentDto', 'merchant', 5],
    ['DeliveryDto', 'id', null],
    ['DeliveryDto', 'feeType', undefined],
    ['DeliveryDto', 'feeType', null],
    ['DeliveryDto', 'photoUrl', 1],
    ['DeliveryDto', 'fee', 350],
    ['DeliveryDto', 'freeDeliveryThreshold', '5000'],
  ])('%s with "%s" = %p fails, naming the member', (name, member, value) => {
    const attempt = () => subjects[name].read(withMember(subjects[name].sample(), member, value));
    expect(attempt).toThrow(RecordError);
    expect(attempt).toThrow(`${name}: ${member}:`);
  });

  test.each(names)('%s refuses values that are not objects', (name) => {
    for (const value of [null, 'x', 3, [], [subjects[name].sample()]]) {
      expect(() => subjects[name].read(value)).toThrow(RecordError);
    }
  });
});

describe('lists', () => {
  test('one setting whose value is null fails the whole settings response', () => {
    expect(() => SettingDto.listFromJson([setting(), withMember(setting(), 'value', null)])).toThrow('SettingDto list: [1].value:');
  });

  test('an empty languages response is an empty list', () => {
    expect(LanguageDto.listFromJson([])).toStrictEqual([]);
  });

  test.each(names)('a %s list must be an array', (name) => {
    for (const value of [null, {}, 'x', { data: [] }]) expect(() => subjects[name].readList(value)).toThrow(RecordError);
  });

  test('settings keep their order, languages and values verbatim for the settings service', () => {
    // Colour texts, flags in any case and per-language duplicates are interpreted by the service.
    const body = [
      { key: 'identity.home_text', value: 'Welcome', languageCode: null },
      { key: 'identity.accent_color', value: '#1E88E5' },
      { key: 'identity.use_darkmode', value: 'TRUE', languageCode: null },
      { key: 'shop.stock', value: 'True', languageCode: null },
      { key: 'currency.conversion.value', value: '', languageCode: null },
      { key: 'identity.home_text', value: 'Dobrodošli', languageCode: 'sr' },
    ];
    expect(SettingDto.listFromJson(body).map((s) => [s.key, s.value, s.languageCode])).toStrictEqual(
      body.map((s) => [s.key, s.value, s.languageCode ?? null]),
    );
  });

  test('languages keep the default flag per entry', () => {
    const read = LanguageDto.listFromJson([{ code: 'en' }, { code: 'sr', isDefault: true }, { code: 'de', isDefault: null }]);
    expect(read.map((l) => [l.code, l.isDefault])).toStrictEqual([
      ['en', false],
      ['sr', true],
      ['de', false],
    ]);
  });
});
