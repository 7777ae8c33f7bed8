/** Word lists the demo catalogs are generated from (English and Serbian Latin). */

export type VariationKind = 'weight' | 'piece' | 'volume' | 'pack' | 'colour' | 'weightSmall';

export interface BaseProduct {
  en: string;
  sr: string;
  /** Price of the first variation in euro cents. */
  cents: number;
}

export interface CategorySeed {
  slug: string;
  en: string;
  sr: string;
  kind?: VariationKind;
  items?: BaseProduct[];
  subs?: CategorySeed[];
}

const p = (en: string, sr: string, cents: number): BaseProduct => ({ en, sr, cents });

export const CATEGORIES: CategorySeed[] = [
  {
    slug: 'fruit-vegetables',
    en: 'Fruit & vegetables',
    sr: 'Voće i povrće',
    subs: [
      {
        slug: 'fruit',
        en: 'Fruit',
        sr: 'Voće',
        kind: 'weight',
        items: [
          p('Plums', 'Šljive', 249),
          p('Apples', 'Jabuke', 189),
          p('Pears', 'Kruške', 229),
          p('Cherries', 'Trešnje', 449),
          p('Sour cherries', 'Višnje', 399),
          p('Peaches', 'Breskve', 299),
          p('Grapes', 'Grožđe', 349),
          p('Strawberries', 'Jagode', 499),
        ],
      },
      {
        slug: 'vegetables',
        en: 'Vegetables',
        sr: 'Povrće',
        kind: 'weight',
        items: [
          p('Peppers', 'Paprike', 219),
          p('Potatoes', 'Krompir', 99),
          p('Cabbage', 'Kupus', 89),
          p('Onions', 'Crni luk', 109),
          p('Carrots', 'Šargarepa', 129),
          p('Courgettes', 'Tikvice', 179),
          p('Tomatoes', 'Paradajz', 259),
          p('Cucumbers', 'Krastavci', 159),
        ],
      },
    ],
  },
  {
    slug: 'bakery',
    en: 'Bakery',
    sr: 'Pekara',
    kind: 'piece',
    items: [
      p('Bread', 'Hleb', 149),
      p('Sesame ring', 'Đevrek', 69),
      p('Corn bread', 'Proja', 199),
      p('Cheese pie', 'Gibanica', 349),
      p('Poppy seed roll', 'Štrudla s makom', 429),
    ],
  },
  {
    slug: 'drinks',
    en: 'Drinks',
    sr: 'Pića',
    subs: [
      {
        slug: 'juices',
        en: 'Juices',
        sr: 'Sokovi',
        kind: 'volume',
        items: [
          p('Apple juice', 'Sok od jabuke', 219),
          p('Sour cherry juice', 'Sok od višnje', 259),
          p('Plum juice', 'Sok od šljive', 239),
          p('Blueberry juice', 'Sok od borovnice', 329),
        ],
      },
      {
        slug: 'coffee-tea',
        en: 'Coffee & tea',
        sr: 'Kafa i čaj',
        kind: 'pack',
        items: [
          p('Mint tea', 'Čaj od nane', 179),
          p('Chamomile tea', 'Čaj od kamilice', 169),
          p('Ground coffee', 'Mlevena kafa', 549),
          p('Rosehip tea', 'Čaj od šipka', 189),
        ],
      },
      {
        slug: 'water',
        en: 'Water',
        sr: 'Voda',
        kind: 'volume',
        items: [p('Mineral water', 'Mineralna voda', 79), p('Spring water', 'Izvorska voda', 69)],
      },
    ],
  },
  {
    slug: 'dairy',
    en: 'Dairy',
    sr: 'Mlečni proizvodi',
    kind: 'pack',
    items: [
      p('Milk', 'Mleko', 129),
      p('Yogurt', 'Jogurt', 99),
      p('Kajmak', 'Kajmak', 649),
      p('White cheese', 'Beli sir', 549),
      p('Sour cream', 'Pavlaka', 159),
    ],
  },
  {
    slug: 'home',
    en: 'Home',
    sr: 'Kuća',
    subs: [
      {
        slug: 'kitchen',
        en: 'Kitchen',
        sr: 'Kuhinja',
        kind: 'colour',
        items: [
          p('Mug', 'Šolja', 599),
          p('Plate', 'Tanjir', 499),
          p('Bowl', 'Činija', 449),
          p('Knife', 'Nož', 1299),
          p('Wooden spoon', 'Drvena kašika', 349),
        ],
      },
      {
        slug: 'cleaning',
        en: 'Cleaning',
        sr: 'Čišćenje',
        kind: 'colour',
        items: [p('Sponge', 'Sunđer', 149), p('Brush', 'Četka', 399), p('Detergent', 'Deterdžent', 899)],
      },
    ],
  },
  {
    slug: 'sweets',
    en: 'Sweets',
    sr: 'Slatkiši',
    kind: 'weightSmall',
    items: [
      p('Chocolate', 'Čokolada', 189),
      p('Biscuits', 'Keks', 129),
      p('Turkish delight', 'Ratluk', 299),
      p('Halva', 'Alva', 349),
      p('Honey', 'Med', 799),
    ],
  },
];

/** Where a product comes from: English place name, Serbian "from …" phrase, Serbian place name. */
export const ORIGINS: readonly (readonly [string, string, string])[] = [
  ['Šumadija', 'iz Šumadije', 'Šumadija'],
  ['Zlatibor', 'sa Zlatibora', 'Zlatibor'],
  ['Čačak', 'iz Čačka', 'Čačak'],
  ['Požega', 'iz Požege', 'Požega'],
  ['Đerdap', 'sa Đerdapa', 'Đerdap'],
  ['Niš', 'iz Niša', 'Niš'],
  ['Subotica', 'iz Subotice', 'Subotica'],
];

/** Variation names (en, sr) and the price factor against the first variation. */
export const VARIATIONS: Record<VariationKind, readonly (readonly [string, string, number])[]> = {
  weight: [
    ['500 g', '500 g', 1],
    ['1 kg', '1 kg', 1.9],
    ['2 kg', '2 kg', 3.6],
  ],
  piece: [
    ['1 piece', '1 komad', 1],
    ['Family size', 'Porodično pakovanje', 2.6],
  ],
  volume: [
    ['0.5 l', '0,5 l', 1],
    ['1 l', '1 l', 1.7],
    ['1.5 l', '1,5 l', 2.3],
  ],
  pack: [
    ['Small pack', 'Malo pakovanje', 1],
    ['Large pack', 'Veliko pakovanje', 1.8],
  ],
  colour: [
    ['White', 'Bela', 1],
    ['Red', 'Crvena', 1],
    ['Blue', 'Plava', 1.05],
    ['Black', 'Crna', 1.1],
  ],
  weightSmall: [
    ['100 g', '100 g', 1],
    ['250 g', '250 g', 2.3],
  ],
};

export const KIND_TEXT: Record<VariationKind, { en: string; sr: string; storeEn: string; storeSr: string }> = {
  weight: {
    en: 'Picked when ripe and delivered within a day, so it reaches your table fresh and full of flavour.',
    sr: 'Ubrano zrelo i isporučeno u roku od jednog dana, pa na vaš sto stiže sveže i puno ukusa.',
    storeEn: 'Keep refrigerated.',
    storeSr: 'Čuvati u frižideru.',
  },
  piece: {
    en: 'Baked every morning in our own bakery from flour milled in the region.',
    sr: 'Pečeno svakog jutra u našoj pekari od brašna mlevenog u regionu.',
    storeEn: 'Best eaten on the day of delivery.',
    storeSr: 'Najbolje je pojesti na dan isporuke.',
  },
  volume: {
    en: 'Bottled at the source without added sugar or preservatives.',
    sr: 'Flaširano na izvoru, bez dodatog šećera i konzervansa.',
    storeEn: 'Refrigerate after opening.',
    storeSr: 'Nakon otvaranja čuvati u frižideru.',
  },
  pack: {
    en: 'A household favourite from a small producer we have worked with for years.',
    sr: 'Omiljeni proizvod malog proizvođača sa kojim godinama sarađujemo.',
    storeEn: 'Keep in a cool, dry place.',
    storeSr: 'Čuvati na suvom i hladnom mestu.',
  },
  colour: {
    en: 'Made to last, easy to clean and available in several colours.',
    sr: 'Napravljeno da traje, lako se čisti i dostupno je u više boja.',
    storeEn: 'Dishwasher safe.',
    storeSr: 'Može se prati u mašini za sudove.',
  },
  weightSmall: {
    en: 'A traditional treat made by hand in small batches.',
    sr: 'Tradicionalna poslastica, ručno pravljena u malim serijama.',
    storeEn: 'Keep away from heat and sunlight.',
    storeSr: 'Čuvati dalje od toplote i sunca.',
  },
};

export const HOME_TEXT_EN =
  'Zembrel brings the market to your door: seasonal fruit and vegetables from family farms, bread baked every ' +
  'morning, dairy from small producers and everything your kitchen needs. Order before noon and a courier ' +
  'brings your basket the same day in Belgrade, or within two to three working days anywhere in the country. ' +
  'Every order above the free-delivery amount travels at our expense.';

export const HOME_TEXT_SR =
  'Zembrel donosi pijacu do vaših vrata: sezonsko voće i povrće sa porodičnih imanja, hleb pečen svakog jutra, ' +
  'mlečne proizvode malih proizvođača i sve što vašoj kuhinji treba. Poručite pre podne i kurir vam donosi ' +
  'korpu istog dana u Beogradu, ili za dva do tri radna dana bilo gde u zemlji. Svaka porudžbina iznad iznosa ' +
  'za besplatnu dostavu putuje o našem trošku.';
