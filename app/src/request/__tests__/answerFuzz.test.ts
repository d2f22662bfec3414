/*
 * Generates answers from a table that lists, for each record, its keys and their types, and sends
 * them through Request.create. Arbitraries turn a key type into fitting or wrong values, these are
 * combined into the data of one contract, and envelope makes the body text. The body travels
 * through the module variable served, which the replaced fetch reads when called, so runs must
 * follow one another and not overlap. Four properties cover well-formed data, one wrong value,
 * damaged text and malformed envelopes.
 */
import fc from 'fast-check';

import { BaseConfig } from '../../baseConfig';
import { Auth } from '../../utils/Auth';
import { Db } from '../../utils/Db';
import { AliPayInfoModal } from '../models/AliPayInfoModal';
import { BasicConfig } from '../models/BasicConfig';
import { CodeResultModal } from '../models/CodeResultModal';
import { DestroyModal } from '../models/DestroyModal';
import { DestroyPreviewModal } from '../models/DestroyPreviewModal';
import { LoginResultModal } from '../models/LoginResultModal';
import { OrderModal } from '../models/OrderModal';
import { PersonalCenterModal } from '../models/PersonalCenterModal';
import { PreferentialModal } from '../models/PreferentialModal';
import { PubResultModal } from '../models/PubResultModal';
import type { ResultDataModal } from '../models/reader';
import { ResultGoodsInfoModal } from '../models/ResultGoodsInfoModal';
import { ResultUserInfoModal } from '../models/ResultUserInfoModal';
import { SettingModal } from '../models/SettingModal';
import { SingOut } from '../models/SingOut';
import { TurnLinkModal } from '../models/TurnLinkModal';
import { UploadModal } from '../models/UploadModal';
import { UserEditModal } from '../models/UserEditModal';
import { UserFansModal } from '../models/UserFansModal';
import { UserLevelfoModal } from '../models/UserLevelfoModal';
import { UserProfitModal } from '../models/UserProfitModal';
import { UserTypeInfoModal } from '../models/UserTypeInfoModal';
import { VersionModal } from '../models/VersionModal';
import { WithdrawListModal } from '../models/WithdrawListModal';
import { ReqModal, type ResModal } from '../ReqModal';
import { Request } from '../Request';

/*
 * Every answer record through the whole pipeline (fetch answer, envelope, record), with answers
 * generated from the records' key types and then broken: each must end as the filled record or
 * as the plain failure "网络错误", and a call must never throw. Seeded, so every run is the same.
 */

type KeyType = 'integer' | 'real' | 'text' | 'list' | 'truth' | 'any' | 'pageCount' | 'products';

/**
 * The keys must agree with what the record really reads, since both the fitting and the wrong
 * values are derived from them. make returns a new record per run, because a record is filled in
 * place and would carry values over.
 */
interface Contract {
  name: string;
  make: () => ResultDataModal;
  keys: Record<string, KeyType>;
  /** The envelope's "data" is the value of the key "data" itself, not a map holding it. */
  bare?: boolean;
}

/**
 * Shorthand for records with many amounts: reals('balance', 'orderCount') gives both keys the type
 * "real", ready to be spread among others.
 */
const reals = (...names: string[]) => Object.fromEntries(names.map((n) => [n, 'real' as const]));

/**
 * Describes one element of the list that TurnLinkModal takes. wrongValueOf also picks from these
 * keys, so none may be "any", for which no wrong value exists.
 */
const productKeys: Record<string, KeyType> = {
  couponAmount: 'real',
  couponEndTime: 'integer',
  imgs: 'list',
  itemName: 'text',
  profit: 'real',
  sourcePrice: 'real',
  useCouponPrice: 'real',
  itemUrl: 'text',
  couponUrl: 'text',
};

/**
 * A record takes part in the properties only through its entry here, so a new record needs one,
 * and a changed key type must be changed here as well.
 */
const contracts: Contract[] = [
  {
    name: 'AliPayInfoModal',
    make: () => new AliPayInfoModal(),
    keys: { aliPayAccount: 'text', aliPayName: 'text' },
  },
  {
    name: 'BasicConfig',
    make: () => new BasicConfig(),
    keys: {
      showBalance: 'integer',
      subUserTypeShowSwitch: 'integer',
      secondaryFanShowSwitch: 'integer',
      estimatedIncomeSwitch: 'integer',
      takeBalNowSwitch: 'integer',
      takeBalRecordSwitch: 'integer',
      userTypeSwitch: 'integer',
      themeColor: 'text',
    },
  },
  {
    name: 'CodeResultModal',
    make: () => new CodeResultModal(),
    keys: { data: 'truth' },
    bare: true,
  },
  { name: 'DestroyModal', make: () => new DestroyModal(), keys: reals('balance', 'orderCount') },
  {
    name: 'DestroyPreviewModal',
    make: () => new DestroyPreviewModal(),
    keys: reals('balance', 'orderCount'),
  },
  { name: 'LoginResultModal', make: () => new LoginResultModal(), keys: { token: 'text' } },
  {
    name: 'OrderModal',
    // A key marked "any", such as total, is sent with arbitrary JSON but is neither given a wrong
    // value nor compared afterwards.
    make: () => new OrderModal(),
    keys: { pageNum: 'integer', list: 'list', total: 'any' },
  },
  { name: 'PersonalCenterModal', make: () => new PersonalCenterModal(), keys: { data: 'any' } },
  {
    name: 'PreferentialModal',
    make: () => new PreferentialModal(),
    keys: { pages: 'integer', records: 'list' },
  },
  { name: 'PubResultModal', make: () => new PubResultModal(), keys: {} },
  {
    name: 'ResultGoodsInfoModal',
    // Here pages may also come as text holding a whole number, unlike the pages of
    // PreferentialModal, which has to be a real integer.
    make: () => new ResultGoodsInfoModal(),
    keys: { pages: 'pageCount', records: 'list' },
  },
  {
    name: 'ResultUserInfoModal',
    make: () => new ResultUserInfoModal(),
    keys: {
      ...reals(
        'balance',
        'lastMouthFansProfit',
        'lastMouthProfit',
        'rebateFrozenProfit',
        'rebateNoProfit',
        'rebateYesProfit',
        'signInAward',
        'thisMouthFansProfit',
        'thisMouthProfit',
        'todayFansProfit',
        'todayProfit',
        'totalFansProfit',
        'totalToAccount',
      ),
      headImg: 'text',
      inviteCode: 'text',
      nickName: 'text',
      userTypeName: 'text',
      userType: 'text',
    },
  },
  { name: 'SettingModal', make: () => new SettingModal(), keys: { data: 'any' } },
  { name: 'SingOut', make: () => new SingOut(), keys: {} },
  {
    name: 'TurnLinkModal',
    // Bare and nested at once: the list is itself the data, and a wrong value can sit one level
    // deeper, inside a product.
    make: () => new TurnLinkModal(),
    keys: { data: 'products' },
    bare: true,
  },
  { name: 'UploadModal', make: () => new UploadModal(), keys: { data: 'text' }, bare: true },
  { name: 'UserEditModal', make: () => new UserEditModal(), keys: { data: 'truth' }, bare: true },
  {
    name: 'UserFansModal',
    make: () => new UserFansModal(),
    keys: { pageNum: 'integer', list: 'list', inviteCount: 'integer' },
  },
  {
    name: 'UserLevelfoModal',
    make: () => new UserLevelfoModal(),
    keys: {
      ...reals(
        'upInviteCount',
        'upOrderCount',
        'upTotalAmount',
        'nowInviteCount',
        'nowOrderCount',
        'nowTotalAmount',
      ),
      inviteCode: 'text',
    },
  },
  {
    name: 'UserProfitModal',
    make: () => new UserProfitModal(),
    keys: {
      list: 'list',
      ...reals(
        'inviteAmount',
        'inviteCount',
        'sumAmount',
        'unSettlementAmount',
        'withdrawAbleAmount',
        'withdrawnAmount',
      ),
    },
  },
  {
    name: 'UserTypeInfoModal',
    make: () => new UserTypeInfoModal(),
    keys: reals('upOrderType', 'upAuto'),
  },
  {
    name: 'VersionModal',
    make: () => new VersionModal(),
    keys: {
      enforce: 'any',
      updateDesc: 'text',
      version: 'integer',
      versionName: 'text',
      packageUrl: 'text',
      packageSha256: 'text',
    },
  },
  {
    name: 'WithdrawListModal',
    make: () => new WithdrawListModal(),
    keys: { list: 'list', sumAmount: 'real' },
  },
];

const json = fc.jsonValue({ maxDepth: 1 });
/**
 * JSON has no NaN or infinity; stringify would write them as null, which counts as a missing
 * value. A value meant to be wrong would then pass.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const plainObject = fc.dictionary(fc.string(), json, { maxKeys: 3 });

/**
 * Serves any key map, the contracts' as well as the products'. With no required keys a key may be
 * absent, and fc.option may make it null, so records have to accept both for all their declared
 * keys.
 */
function productOf(keys: Record<string, KeyType>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    Object.fromEntries(Object.entries(keys).map(([key, type]) => [key, fc.option(valueOf(type))])),
    { requiredKeys: [] },
  );
}

/** A value of the key type `type`. */
function valueOf(type: KeyType): fc.Arbitrary<unknown> {
  switch (type) {
    case 'integer':
      // Mixes 32-bit integers with ones up to the largest a double holds exactly, so large numbers
      // are covered and still survive JSON unchanged.
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'real':
      // Whole numbers belong here too, since JSON does not tell 3 from 3.0.
      return fc.oneof(finite, fc.integer());
    case 'text':
      // Draws from the full range of code points, so control characters that need escaping and
      // characters of several bytes pass through the pipeline as well.
      return fc.string({ unit: 'binary' });
    case 'list':
      return fc.array(json, { maxLength: 4 });
    case 'truth':
      return fc.boolean();
    case 'any':
      return json;
    case 'pageCount':
      // The text form has blanks around the digits: " 7 " is a valid page count and has to be
      // stored as the number 7.
      return fc.oneof(
        fc.integer(),
        fc.integer().map((n) => ` ${n} `),
      );
    case 'products':
      return fc.array(productOf(productKeys), { maxLength: 4 });
  }
}

/** A value of another JSON type than `type`; never a truth value or an object for a bare record. */
function wrongValueOf(type: KeyType, bare: boolean): fc.Arbitrary<unknown> {
  const text = fc.string();
  const list = fc.array(json, { maxLength: 3 });
  // Kept in a variable because others removes it by comparing references. A second fc.boolean()
  // written inline in a case would slip past that filter.
  const flag = fc.boolean();
  // The pipeline hands a bare record neither a truth value nor an object under "data".
  const others = (...kinds: fc.Arbitrary<unknown>[]) =>
    fc.oneof(...(bare ? kinds.filter((kind) => kind !== flag) : [...kinds, plainObject]));
  switch (type) {
    // Text is wrong even if it consists of digits, and of the numbers only those with a fraction
    // are wrong: 1.5 stays in, 2 is filtered out.
    case 'integer':
      return others(
        text,
        flag,
        list,
        finite.filter((n) => !Number.isInteger(n)),
      );
    // No number appears here, as any finite one is a valid real.
    case 'real':
      return others(text, flag, list);
    case 'text':
      return others(finite, flag, list);
    case 'list':
      return others(finite, flag, text);
    case 'truth':
      return others(finite, text, list);
    // Text that reads as a whole number, with optional sign and blanks, is valid here and must be
    // filtered out; " +5 " would be accepted, "5.5" would not.
    case 'pageCount':
      return others(
        flag,
        list,
        text.filter((t) => !/^\s*[+-]?\d+\s*$/.test(t)),
        finite.filter((n) => !Number.isInteger(n)),
      );
    // The inner list has at least one element, because an empty one is a valid answer. The nested
    // call passes false for bare: truth values and objects are special only directly under "data",
    // not inside a product.
    case 'products':
      // A product that is not an object, or one whose key has a value of the wrong type.
      return fc.oneof(
        others(finite, text),
        fc.array(fc.oneof(finite, text, list), { minLength: 1, maxLength: 3 }),
        fc
          .constantFrom(...Object.keys(productKeys))
          .chain((key) =>
            wrongValueOf(productKeys[key] ?? 'any', false).map((wrong) => [{ [key]: wrong }]),
          ),
      );
    // Reached only through a mistake in a caller: wrongDataOf drops "any" keys before choosing,
    // and the bare contracts all have a checkable type.
    case 'any':
      throw new Error('every value is of the type "any"');
  }
}

/** The "data" of a well-formed answer for `contract`: declared keys of their types, extra keys. */
function dataOf(contract: Contract): fc.Arbitrary<unknown> {
  // May yield null, which envelope turns into an answer without the key "data".
  if (contract.bare) return fc.option(valueOf(contract.keys.data ?? 'any'));
  // Extra keys check that records ignore what they do not know. The in operator also excludes
  // inherited names such as "toString", not just the declared ones.
  const extra = fc.dictionary(
    fc.string().filter((key) => !(key in contract.keys) && key !== '__proto__'),
    json,
    { maxKeys: 3 },
  );
  return fc
    .tuple(productOf(contract.keys), extra)
    .map(([declared, more]) => ({ ...more, ...declared }));
}

/** The "data" of an answer for `contract` with one declared key of the wrong type. */
function wrongDataOf(contract: Contract): fc.Arbitrary<unknown> | undefined {
  const typed = Object.entries(contract.keys).filter(([, type]) => type !== 'any');
  // Contracts with no keys, or with "any" keys alone, cannot be given a wrong value. SettingModal
  // and SingOut are examples; withContract leaves them out.
  if (typed.length === 0) return undefined;
  if (contract.bare) return wrongValueOf(contract.keys.data ?? 'any', true);
  // Starts from well-formed data and overwrites one key, so that key is the only cause of failure.
  // The wrong value is never null, which would count as missing and be accepted.
  return fc
    .tuple(dataOf(contract), fc.constantFrom(...typed))
    .chain(([data, [key, type]]) =>
      wrongValueOf(type, false).map((wrong) => ({ ...(data as object), [key]: wrong })),
    );
}

/**
 * Keeps the value together with the contract it was made for, because the property needs that
 * contract to create the matching record. Contracts for which the generator returns undefined drop
 * out.
 */
const withContract = <T>(of: (c: Contract) => fc.Arbitrary<T> | undefined) =>
  fc.oneof(
    ...contracts.flatMap((contract) => {
      const arbitrary = of(contract);
      return arbitrary ? [arbitrary.map((value) => ({ contract, value }))] : [];
    }),
  );

function envelope(data: unknown): string {
  // Null data means the key is left out altogether; nulls inside an object stay in the text.
  return JSON.stringify(data === null ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data });
}

/**
 * The body of the next answer. It is set right before the call in through and holds for one
 * request at a time.
 */
let served = '';

/**
 * Returns the record beside the result, so a caller can check that the value is that same object.
 * No screen is passed, so no dialog or toast comes into play.
 */
async function through(contract: Contract, body: string) {
  served = body;
  const record = contract.make();
  const result: ResModal<ResultDataModal> = await Request.create(new ReqModal('/x'), record);
  return { record, result };
}

function expectFilledOrFailed(result: ResModal<ResultDataModal>, record: ResultDataModal): void {
  // Testing value also narrows the union, so the other branch can read error directly.
  if (result.value) expect(result.value).toBe(record);
  else expect(result.error.message).toBe('网络错误');
}

/** The declared keys of `data` that `record` stores by their name, with what it holds for each. */
function storedOf(contract: Contract, record: ResultDataModal, data: unknown) {
  // Yields an empty object when there is nothing to compare by name. held and sent are then both
  // undefined, and the comparison passes.
  if (contract.bare || data === null || typeof data !== 'object') return {};
  // Compares against what really went over the wire: stringify writes -0 as 0, for example, and
  // toEqual tells the two apart.
  const sent = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
  const held = record as unknown as Record<string, unknown>;
  // Keeps a key only if it was sent with a value, has a checked type and exists on the record
  // under the same name. A value stored under another name is therefore not compared here.
  const kept = Object.entries(contract.keys).filter(
    ([key, type]) => sent[key] !== undefined && sent[key] !== null && type !== 'any' && key in held,
  );
  // Page counts sent as text are converted first, so " 7 " is expected as 7; other types must be
  // held unchanged.
  return {
    held: Object.fromEntries(kept.map(([key]) => [key, held[key]])),
    sent: Object.fromEntries(
      kept.map(([key, type]) => [key, type === 'pageCount' ? Number(sent[key]) : sent[key]]),
    ),
  };
}

const seed = 20261220;
/** A ceiling for a loaded machine; on a quiet one each property takes one or two seconds. */
const timeout = 20_000;

beforeAll(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  // Builds a new Response per call, since a body can be read only once, and reads served at that
  // moment, not when the stub is installed.
  global.fetch = (() => Promise.resolve(new Response(served))) as typeof fetch;
});

beforeEach(() => {
  jest.spyOn(Auth, 'getAuth').mockResolvedValue('tok');
  // Damaged answers can end up with any code. Should one lead to a token being deleted, this keeps
  // it away from the real database.
  jest.spyOn(Db, 'delToken').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('every answer record through the pipeline', () => {
  it(
    'fills the record from 3,300 well-formed answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(withContract(dataOf), async ({ contract, value }) => {
          const { record, result } = await through(contract, envelope(value));
          // Checked before the value so that a failing run reports the error text, not just a
          // missing record.
          expect(result.error?.message).toBeUndefined();
          expect(result.value).toBe(record);
          const { held, sent } = storedOf(contract, record, value);
          expect(held).toEqual(sent);
        }),
        { seed, numRuns: 3_300 },
      );
    },
    timeout,
  );

  it(
    'fails 2,200 answers with one value of the wrong type as "网络错误"',
    async () => {
      // One wrong key fails the whole answer: there must be no value at all, not a record with the
      // other keys filled.
      await fc.assert(
        fc.asyncProperty(withContract(wrongDataOf), async ({ contract, value }) => {
          const { result } = await through(contract, envelope(value));
          expect(result.value).toBeUndefined();
          expect(result.error?.message).toBe('网络错误');
        }),
        { seed, numRuns: 2_200 },
      );
    },
    timeout,
  );

  it(
    'ends 3,500 answers broken in their bytes as the record or "网络错误"',
    async () => {
      // Positions are drawn without knowing the text and fitted to its length later. Cutting
      // mostly leaves broken JSON, while the other kinds can also give valid JSON with changed
      // keys or values.
      const mutation = fc.oneof(
        fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
        fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string() }),
        fc.record({
          kind: fc.constant('replace' as const),
          at: fc.nat(),
          text: fc.string({ minLength: 1, maxLength: 3 }),
        }),
        fc.record({
          kind: fc.constant('drop' as const),
          at: fc.nat(),
          length: fc.integer({ min: 1, max: 8 }),
        }),
      );
      await fc.assert(
        fc.asyncProperty(withContract(dataOf), mutation, async ({ contract, value }, change) => {
          const whole = envelope(value);
          // The extra 1 lets the position fall behind the last character, where an insertion
          // appends and a cut changes nothing. For a text of 23 characters, 30 becomes 30 % 24 =
          // 6, and a cut keeps the first six.
          const at = change.at % (whole.length + 1);
          const broken =
            change.kind === 'cut'
              ? whole.slice(0, at)
              : change.kind === 'insert'
                ? whole.slice(0, at) + change.text + whole.slice(at)
                : change.kind === 'replace'
                  ? whole.slice(0, at) + change.text + whole.slice(at + change.text.length)
                  : whole.slice(0, at) + whole.slice(at + change.length);
          const { record, result } = await through(contract, broken);
          // Parses the damaged text independently of the pipeline to learn which outcome to
          // demand. Text that does not parse counts as false, and then any error is enough. The
          // optional access covers a body that is the JSON value null.
          const stillCode200 = (() => {
            try {
              return (JSON.parse(broken) as { code?: unknown } | null)?.code === 200;
            } catch {
              return false;
            }
          })();
          // A change that leaves another code is a refusal with the service's message.
          if (stillCode200 || result.value) expectFilledOrFailed(result, record);
          else expect(result.error).toBeDefined();
        }),
        { seed, numRuns: 3_500 },
      );
    },
    timeout,
  );

  it(
    'fails 1,000 answers whose envelope is malformed as "网络错误"',
    async () => {
      // Goes through the envelope's parts: no body, a body that is not an object, a missing code,
      // a code that is not an integer, and a valid code with a msg that is not text. In the last
      // case even code 200 has to fail.
      const badEnvelope = fc.oneof(
        fc.constant(''),
        json.filter((body) => body === null || typeof body !== 'object' || Array.isArray(body)),
        fc.record({ msg: fc.string(), data: json }, { requiredKeys: [] }),
        fc.record({
          code: fc.oneof(
            fc.string(),
            fc.boolean(),
            finite.filter((n) => !Number.isInteger(n)),
            fc.constant(null),
          ),
          data: json,
        }),
        fc.record({
          code: fc.constantFrom(200, 401, 500),
          msg: fc.oneof(finite, fc.boolean(), fc.array(json)),
        }),
      );
      // The record is drawn at random because it must not matter: a malformed envelope has to fail
      // before its data counts.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...contracts), badEnvelope, async (contract, body) => {
          // A generated string is sent raw, without JSON quotes, so these runs also cover plain
          // text as the body.
          const { result } = await through(
            contract,
            typeof body === 'string' ? body : JSON.stringify(body),
          );
          expect(result.error?.message).toBe('网络错误');
        }),
        { seed, numRuns: 1_000 },
      );
    },
    timeout,
  );
});
