// Fuzzed server replies built from one good reply: every field may come back
// with the wrong type, missing, null, or as anything at all. Screen tests use
// `mutated(sample)`; the browser sample draws from the same arbitraries.
import fc from 'fast-check'
import { bookingSampleReplies } from './fuzz-replies-booking'
import { memberSampleReplies } from './fuzz-replies-member'

const wrongValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('', 'x', '<b>x</b>', 0, -1, 1e308, Number.NaN, true, false),
  fc.constantFrom({}, [], [null], { a: 1 }),
  fc.string(),
  fc.integer(),
  fc.anything({ maxDepth: 2 }),
)

/** Values shaped like `sample`, each part possibly replaced by a value of another type. */
export function mutated(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  const keep = depth > 6 ? fc.constant(sample) : shaped(sample, depth)
  return fc.oneof({ weight: 3, arbitrary: keep }, { weight: 1, arbitrary: wrongValue })
}

function shaped(sample: unknown, depth: number): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const first = sample[0]
    if (first === undefined) return fc.array(wrongValue, { maxLength: 3 })
    return fc.array(mutated(first, depth + 1), { maxLength: 4 })
  }
  if (sample && typeof sample === 'object') {
    const fields = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, mutated(v, depth + 1)]))
    return fc.record(fields, { requiredKeys: [] })
  }
  if (typeof sample === 'string') return fc.oneof(fc.constant(sample), fc.string())
  if (typeof sample === 'number') return fc.oneof(fc.constant(sample), fc.double(), fc.integer())
  return fc.constant(sample)
}

/** A whole reply body: the envelope around a mutated payload, or something that is no envelope. */
export function fuzzedBody(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: mutated(sample).map((data) => ({ code: 0, message: '', data })) },
    { weight: 1, arbitrary: fc.record({ code: fc.constantFrom(1, 3, -1), message: fc.oneof(fc.string(), wrongValue), data: wrongValue }) },
    { weight: 1, arbitrary: wrongValue },
  )
}

/** Good replies of the operations the built screens call, by path. */
export const sampleReplies: Record<string, unknown> = {
  '/api/user/index/main': {
    orderSum: 2,
    cityName: '重庆市',
    cityId: 500,
    carousel: [{ image: 'https://img.example/1.png', linkType: '超链接', externalLink: 'https://example.com/' }],
  },
  '/api/user/index/antiFraud': { isFraud: true, fraudMsg: '谨防诈骗' },
  '/api/user/index/cities': {
    hotCities: [{ cityName: '重庆市', cityId: 500 }],
    cities: [{ letter: 'C', cities: [{ cityName: '成都市', cityId: 510 }] }],
  },
  '/api/user/index/changeCity': '已切换至成都',
  '/api/user/servicer/list': {
    total: 1,
    totalPages: 2,
    pageNum: 1,
    pageSize: 20,
    contents: [{ id: 1, nickname: '小美', avatar: 'https://img.example/a.png', merchantName: '足道', serviceScore: '4.80', distance: 1.2 }],
  },
  '/api/user/common/protocol': '<p>用户协议</p>',
  '/api/user/servicer/face/auth': { confidence: 86 },
  '/api/user/info': { id: 1, phone: '13800138000', hasPhone: true, nickname: '演示用户', avatar: '', isVip: false, gender: '男' },
  '/api/user/login': { token: 'tok-1234567890', hasPhone: true },
  '/api/user/wx/login': { token: 'tok-1234567890', hasPhone: false },
  '/api/user/sendCode': '验证码已发送，请注意查收',
  '/api/user/bind': '绑定成功',
  ...bookingSampleReplies,
  ...memberSampleReplies,
}

// Tests run in Node; the app's own type set has no `process`.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}

/** Runs per property: `small` by default, `large` for the larger run (RELIABILITY_FULL=1). */
export function fuzzRuns(small: number, large: number): number {
  return env.RELIABILITY_FULL === '1' ? large : small
}
