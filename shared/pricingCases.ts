// Worked cases of the member price and freight rules. The app prices what the merchant sees
// and the development Backend prices the order again, refusing a total that differs; both
// test suites run every case below, so the two implementations cannot drift apart.
//
// Pure data, no imports: amounts are yuan as the app reads them (numbers or decimal texts).
// A value that reads as no number counts as 0 on both sides, and a freight step of no size
// (0, negative or unreadable) counts no further step.

type Decimal = number | string

interface VipCase {
  vip_id: number | string
  vip_type: number | string
  vip_value: Decimal
}

interface MemberPriceCase {
  name: string
  spec: {
    sale_price: Decimal
    get_vip_custom?: VipCase[]
    pattern: number | string
    weight?: Decimal
  }
  /** The product's own VIP entries. */
  goods?: VipCase[]
  /** The VIP record that applies to the user; null without a login. */
  vip: VipCase | null
  /** The unit price the user pays. */
  price: number
}

const vip = (vip_type: number | string, vip_value: Decimal, vip_id: number | string = 7): VipCase => ({
  vip_id,
  vip_type,
  vip_value,
})

export const MEMBER_PRICE_CASES: readonly MemberPriceCase[] = [
  {
    name: 'no VIP record: the list price',
    spec: { sale_price: '20.00', pattern: 1, weight: 1, get_vip_custom: [vip(1, -5)] },
    vip: null,
    price: 20,
  },
  {
    name: 'the user record by per cent when nothing matches',
    spec: { sale_price: 20, pattern: 1, weight: 1 },
    vip: vip(2, -10),
    price: 18,
  },
  {
    name: 'the same for weighed goods, times the weight',
    spec: { sale_price: 20, pattern: 2, weight: 2.5 },
    vip: vip(2, -10),
    price: 45,
  },
  {
    name: 'the weight applies without a VIP record too',
    spec: { sale_price: '4', pattern: 2, weight: '1.5' },
    vip: null,
    price: 6,
  },
  {
    name: 'a specification entry going to 0 or below returns to the list price, and the user record does not follow',
    spec: { sale_price: 20, pattern: 1, weight: 1, get_vip_custom: [vip(1, -30)] },
    vip: vip(2, -10),
    price: 20,
  },
  {
    name: 'entries of other levels are ignored, so the user record applies',
    spec: { sale_price: '10.00', pattern: 1, weight: 1, get_vip_custom: [vip(1, -3, 8)] },
    goods: [vip(2, -50, 9)],
    vip: vip(1, '-1.5'),
    price: 8.5,
  },
  {
    name: 'both levels match: the specification entry first, then the goods entry',
    spec: { sale_price: '100.00', pattern: 1, weight: 1, get_vip_custom: [vip(1, -10)] },
    goods: [vip(2, -10)],
    vip: vip(2, -50),
    price: 81,
  },
  {
    name: 'both levels match, the goods entry raising the price',
    spec: { sale_price: '10', pattern: 1, get_vip_custom: [vip(1, -1, 3)] },
    goods: [vip(2, 10, 3)],
    vip: vip(1, -5, 3),
    price: 9.9,
  },
  {
    name: 'a goods entry alone on weighed goods: the matched price times the weight',
    spec: { sale_price: '15.80', pattern: 2, weight: 10 },
    goods: [vip(1, '-0.5')],
    vip: vip(2, -99),
    price: 153,
  },
  {
    name: 'the user record itself may lower a price to zero or less: no reset then',
    spec: { sale_price: 5, pattern: 1, weight: 1 },
    vip: vip(1, -8),
    price: -3,
  },
  {
    name: 'an unknown entry type leaves the price but still counts as a match',
    spec: { sale_price: 12, pattern: 1, weight: 1, get_vip_custom: [vip(3, 50)] },
    vip: vip(2, -50),
    price: 12,
  },
  {
    name: 'an unknown type of the user record leaves the price',
    spec: { sale_price: '10.00', pattern: 1 },
    vip: vip(9, 5, 3),
    price: 10,
  },
  {
    name: 'level ids and types compare as numbers, whether sent as numbers or texts',
    spec: {
      sale_price: 10,
      pattern: '1',
      weight: 1,
      get_vip_custom: [{ vip_id: '7', vip_type: '1', vip_value: '-2' }],
    },
    vip: vip(2, -50, 7),
    price: 8,
  },
  {
    name: 'an unreadable VIP value changes nothing',
    spec: { sale_price: 20, pattern: 1, weight: 1 },
    vip: vip(1, 'abc'),
    price: 20,
  },
  {
    name: 'a VIP value too large to be a number changes nothing',
    spec: { sale_price: 20, pattern: 1, weight: 1 },
    vip: vip(2, '1e999'),
    price: 20,
  },
  {
    name: 'an unreadable list price counts as 0 before the user record applies',
    spec: { sale_price: '', pattern: 1 },
    vip: vip(1, 5),
    price: 5,
  },
  {
    name: 'an unreadable list price that an entry takes below zero returns to 0',
    spec: { sale_price: 'abc', pattern: 1, get_vip_custom: [vip(1, -3)] },
    vip: vip(2, -10),
    price: 0,
  },
  {
    name: 'weighed goods without a readable weight cost 0',
    spec: { sale_price: 20, pattern: 2, weight: '' },
    vip: null,
    price: 0,
  },
]

/** One rule of a freight template, amounts in yuan. */
export interface FreightRuleCase {
  unique_key: string
  first_amount: Decimal
  first_price: Decimal
  add_amount: Decimal
  add_price: Decimal
}

const rule = (
  first_amount: Decimal,
  first_price: Decimal,
  add_amount: Decimal,
  add_price: Decimal,
  unique_key = '9-0-0',
): FreightRuleCase => ({ unique_key, first_amount, first_price, add_amount, add_price })

/** The first 10 for 5.00, then 2.00 per further 5. */
const EXAMPLE = rule(10, '5.00', 5, '2.00')

interface StepFreightCase {
  name: string
  rule: FreightRuleCase
  quantity: number
  /** The store's flag for the delivery type: 1 when the store charges its own base amount. */
  storeFlag: number
  freight: number
}

export const STEP_FREIGHT_CASES: readonly StepFreightCase[] = [
  { name: 'first price and three steps', rule: EXAMPLE, quantity: 23, storeFlag: 0, freight: 11 },
  { name: 'a store base: steps only, from zero', rule: EXAMPLE, quantity: 23, storeFlag: 1, freight: 10 },
  { name: 'exactly the first amount', rule: EXAMPLE, quantity: 10, storeFlag: 0, freight: 5 },
  { name: 'below the first amount', rule: EXAMPLE, quantity: 7, storeFlag: 0, freight: 5 },
  { name: 'a part step counts whole', rule: EXAMPLE, quantity: 10.5, storeFlag: 0, freight: 7 },
  { name: 'no quantity still pays the first price', rule: EXAMPLE, quantity: 0, storeFlag: 0, freight: 5 },
  {
    name: 'no quantity with a store base costs nothing',
    rule: EXAMPLE,
    quantity: 0,
    storeFlag: 1,
    freight: 0,
  },
  { name: 'one part step with a store base', rule: EXAMPLE, quantity: 2, storeFlag: 1, freight: 2 },
  {
    name: 'amounts sent as texts',
    rule: rule('10', '5.00', '5', '2.00'),
    quantity: 23,
    storeFlag: 0,
    freight: 11,
  },
  {
    name: 'cent prices add up to whole cents',
    rule: rule(10, '1.10', 5, '0.35'),
    quantity: 23,
    storeFlag: 0,
    freight: 2.15,
  },
  { name: 'a step of 0 counts no step', rule: rule(10, 5, 0, 2), quantity: 23, storeFlag: 0, freight: 5 },
  {
    name: 'a step of 0 with a store base costs nothing',
    rule: rule(10, 5, 0, 2),
    quantity: 23,
    storeFlag: 1,
    freight: 0,
  },
  {
    name: 'a negative step counts no step',
    rule: rule(10, 5, -5, 2),
    quantity: 23,
    storeFlag: 0,
    freight: 5,
  },
  {
    name: 'an unreadable step counts no step',
    rule: rule(10, 5, 'abc', 2),
    quantity: 23,
    storeFlag: 0,
    freight: 5,
  },
  {
    name: 'an unreadable step price counts 0',
    rule: rule(10, 5, 5, ''),
    quantity: 23,
    storeFlag: 0,
    freight: 5,
  },
  {
    name: 'an unreadable first amount counts 0: every unit is a step',
    rule: rule('abc', 5, 5, 2),
    quantity: 23,
    storeFlag: 0,
    freight: 15,
  },
  {
    name: 'an unreadable first price counts 0',
    rule: rule(10, 'x', 5, 2),
    quantity: 23,
    storeFlag: 0,
    freight: 6,
  },
]

/** Province 3, city 35, district 356: the keys 3-35-356, 3-35-0 and 3-0-0. */
const JINJIANG: Region = [3, 35, 356]

export type Region = [province: number, city: number, district: number]

interface RuleChoiceCase {
  name: string
  /** The `unique_key`s of a template's rules, in their order. */
  keys: string[]
  /** The address's region; null without an address. */
  region: Region | null
  /** Position of the rule used; null when the template has no rule. */
  picked: number | null
}

export const RULE_CHOICE_CASES: readonly RuleChoiceCase[] = [
  {
    name: 'the district rule before city and province',
    keys: ['8-0-0', '3-0-0', '3-35-0', '3-35-356'],
    region: JINJIANG,
    picked: 3,
  },
  {
    name: 'the city rule before the province',
    keys: ['8-0-0', '3-0-0', '3-35-0'],
    region: JINJIANG,
    picked: 2,
  },
  { name: 'the province rule', keys: ['8-0-0', '3-0-0'], region: JINJIANG, picked: 1 },
  {
    name: 'another district of the same city is no match',
    keys: ['3-35-357', '3-35-0'],
    region: JINJIANG,
    picked: 1,
  },
  { name: 'the first rule when none matches', keys: ['8-0-0', '9-1-1'], region: JINJIANG, picked: 0 },
  { name: 'the first rule without an address', keys: ['8-0-0', '3-0-0'], region: null, picked: 0 },
  { name: 'a template without rules', keys: [], region: JINJIANG, picked: null },
]

export interface OrderFreightCase {
  name: string
  /** Delivery type 1 to 4; 2 is self pick-up. */
  type: 1 | 2 | 3 | 4
  /** The store's flag and base amount for the type. */
  store: { flag: number; base: Decimal }
  /** The chosen address: its region and, for the type, its pattern (1: flat) and flat amount. */
  address: { region: Region; pattern: number; flat: Decimal } | null
  /** Goods lines, each a list of specifications: the quantity and the rules of the template for the type (null: none). */
  lines: { quantity: number; rules: FreightRuleCase[] | null }[][]
  /** The freight written on each specification. */
  specFreights: number[][]
  /** The order's freight. */
  freight: number
}

const noStore = { flag: 0, base: 0 }
const baseFive = { flag: 1, base: '5.00' }
const plain = { region: JINJIANG, pattern: 2, flat: '0.00' }
/** A district rule for the address beside the example: 10 for 6.00, then 1.00 per 5. */
const DISTRICT = rule(10, '6.00', 5, '1.00', '3-35-356')

export const ORDER_FREIGHT_CASES: readonly OrderFreightCase[] = [
  {
    name: 'each specification by its rule, summed over the lines',
    type: 1,
    store: noStore,
    address: plain,
    lines: [[{ quantity: 23, rules: [EXAMPLE] }], [{ quantity: 3, rules: [EXAMPLE] }]],
    specFreights: [[11], [5]],
    freight: 16,
  },
  {
    name: 'the rule of the address region before the first rule',
    type: 3,
    store: noStore,
    address: plain,
    lines: [[{ quantity: 23, rules: [EXAMPLE, DISTRICT] }]],
    specFreights: [[9]],
    freight: 9,
  },
  {
    name: 'without an address the first rule of each template',
    type: 4,
    store: noStore,
    address: null,
    lines: [[{ quantity: 23, rules: [EXAMPLE, DISTRICT] }]],
    specFreights: [[11]],
    freight: 11,
  },
  {
    name: 'a store base once per line, its specifications charged by steps only',
    type: 1,
    store: baseFive,
    address: plain,
    lines: [
      [
        { quantity: 23, rules: [EXAMPLE] },
        { quantity: 3, rules: [EXAMPLE] },
      ],
      [{ quantity: 23, rules: [EXAMPLE] }],
    ],
    specFreights: [[10, 2], [10]],
    freight: 32,
  },
  {
    name: 'a specification without a template costs nothing; the store base still counts',
    type: 4,
    store: baseFive,
    address: plain,
    lines: [[{ quantity: 23, rules: null }]],
    specFreights: [[0]],
    freight: 5,
  },
  {
    name: 'a template without rules costs nothing',
    type: 1,
    store: noStore,
    address: plain,
    lines: [[{ quantity: 23, rules: [] }]],
    specFreights: [[0]],
    freight: 0,
  },
  {
    name: 'a flat amount of the address is the whole freight, once for all lines',
    type: 1,
    store: baseFive,
    address: { region: JINJIANG, pattern: 1, flat: '8.00' },
    lines: [[{ quantity: 23, rules: [EXAMPLE] }], [{ quantity: 50, rules: [EXAMPLE] }]],
    specFreights: [[0], [0]],
    freight: 8,
  },
  {
    name: 'a flat amount that is not the pattern of the type is ignored',
    type: 3,
    store: noStore,
    address: { region: JINJIANG, pattern: 2, flat: '8.00' },
    lines: [[{ quantity: 23, rules: [EXAMPLE] }]],
    specFreights: [[11]],
    freight: 11,
  },
  {
    name: 'an unreadable flat amount counts 0',
    type: 4,
    store: noStore,
    address: { region: JINJIANG, pattern: 1, flat: '' },
    lines: [[{ quantity: 23, rules: [EXAMPLE] }]],
    specFreights: [[0]],
    freight: 0,
  },
  {
    name: 'an unreadable store base counts 0',
    type: 1,
    store: { flag: 1, base: 'abc' },
    address: plain,
    lines: [[{ quantity: 23, rules: [EXAMPLE] }]],
    specFreights: [[10]],
    freight: 10,
  },
  {
    name: 'a step of 0 in an order: the first price alone',
    type: 1,
    store: noStore,
    address: plain,
    lines: [[{ quantity: 23, rules: [rule(10, '5.00', 0, '2.00')] }]],
    specFreights: [[5]],
    freight: 5,
  },
  {
    name: 'self pick-up costs nothing, whatever the store, the address and the templates',
    type: 2,
    store: baseFive,
    address: { region: JINJIANG, pattern: 1, flat: '8.00' },
    lines: [[{ quantity: 23, rules: [EXAMPLE] }]],
    specFreights: [[0]],
    freight: 0,
  },
]
