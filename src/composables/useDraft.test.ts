/*
 * Runs useDraft against a fake platform's storage, with the lifecycle module replaced by arrays
 * that collect the callbacks it registers. A test builds a form with noteForm, calls restore() to
 * start the saving watcher, edits the form and awaits nextTick before it looks at storage. Leaving
 * the screen is played by running the collected callbacks by hand. The fake platform, the callback
 * arrays and the confirm mock are shared, so beforeEach resets them.
 */
import { nextTick, reactive } from 'vue'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { confirm } from '@/shell/feedback'
import { DRAFT_PREFIX, draftShape, useDraft, type DraftBack } from './useDraft'

/**
 * vi.mock factories are moved above the imports; vi.hoisted makes these arrays exist before them.
 */
const hooks = vi.hoisted(() => ({ beforeBack: [] as Array<() => Promise<boolean> | boolean>, unload: [] as Array<() => void> }))

vi.mock('@/shell/lifecycle', () => ({
  onBeforeBack: (fn: () => Promise<boolean> | boolean) => hooks.beforeBack.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
vi.mock('@/shell/feedback', () => ({ confirm: vi.fn() }))

interface Note {
  memo: string
  count: number
}

let fake: FakePlatform

beforeEach(() => {
  // Without this, back() would also run callbacks of forms from earlier tests.
  hooks.beforeBack.length = 0
  hooks.unload.length = 0
  vi.mocked(confirm).mockReset()
  fake = createFakePlatform()
  usePlatform(fake.platform)
})

function noteForm(mode: DraftBack, key = 'note:7') {
  const form = reactive<Note>({ memo: '', count: 1 })
  const draft = useDraft<Note>({
    key: () => key,
    back: mode,
    // The spread reads each field inside the watch getter, so a change to memo or count triggers a
    // save.
    read: () => ({ ...form }),
    write: (kept) => Object.assign(form, kept),
    // Only memo decides: a form whose count alone changed still counts as empty.
    isEmpty: (kept) => !kept.memo,
    isDraft: draftShape<Note>({ memo: 'string', count: 'number' }),
  })
  const back = () => Promise.all(hooks.beforeBack.map((fn) => fn())).then((all) => all.every(Boolean))
  return { form, draft, back }
}

const stored = (key = 'note:7') => fake.platform.storage.get(DRAFT_PREFIX + key)

describe('a form draft', () => {
  it('keeps what is typed in device storage and gives it back to the form opened again', async () => {
    const first = noteForm('keep')
    // Nothing is stored yet, but the call still starts the watcher that saves the typing below.
    expect(first.draft.restore()).toBe(false)
    first.form.memo = '门口有狗'
    first.form.count = 2
    await nextTick()
    expect(JSON.parse(stored())).toEqual({ memo: '门口有狗', count: 2 })
    hooks.unload.forEach((fn) => fn())

    const again = noteForm('keep')
    expect(again.draft.restore()).toBe(true)
    expect(again.form).toEqual({ memo: '门口有狗', count: 2 })
  })

  it('input taken back to nothing leaves nothing stored; submitted, nothing is stored or asked any more', async () => {
    const { form, draft, back } = noteForm('ask')
    draft.restore()
    form.memo = 'x'
    await nextTick()
    // An empty value makes save() remove the key instead of storing an empty memo.
    form.memo = ''
    await nextTick()
    expect(stored()).toBe('')
    form.memo = '已提交'
    await nextTick()
    draft.clear()
    // clear() has stopped the watcher, so this edit is not stored, and back passes although memo
    // is filled.
    form.memo = '之后的改动'
    await nextTick()
    expect(stored()).toBe('')
    expect(await back()).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
  })

  // The first text throws in JSON.parse, the second parses but fails the shape guard; both end
  // with the key removed.
  it.each([
    ['not JSON', '{"memo":'],
    ['of another shape', '{"memo":3}'],
  ])('a stored text %s is dropped, not put into the form', (_what, text) => {
    fake.platform.storage.set(DRAFT_PREFIX + 'note:7', text)
    const { form, draft } = noteForm('keep')
    expect(draft.restore()).toBe(false)
    expect(form).toEqual({ memo: '', count: 1 })
    expect(stored()).toBe('')
  })

  it.each([
    ['keep', 'nothing asked', null, true, true],
    ['ask', 'the customer keeps editing', false, false, true],
    ['ask', 'the customer discards', true, true, false],
  ] as const)('back on a %s form with input: %s', async (mode, _what, answer, leaves, kept) => {
    // In the `keep` row confirm is not reached, so its null answer just becomes an unused false.
    vi.mocked(confirm).mockResolvedValue(answer ?? false)
    const { form, draft, back } = noteForm(mode)
    draft.restore()
    form.memo = '备注'
    await nextTick()
    expect(await back()).toBe(leaves)
    expect(confirm).toHaveBeenCalledTimes(answer === null ? 0 : 1)
    expect(stored() !== '').toBe(kept)
  })

  it('an untouched form goes back without a question', async () => {
    const { draft, back } = noteForm('ask')
    draft.restore()
    expect(await back()).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('sign-out clears the device storage and the draft with it', async () => {
    const { form, draft } = noteForm('keep')
    draft.restore()
    form.memo = '地址草稿'
    await nextTick()
    fake.platform.storage.clear()
    expect(noteForm('keep').draft.restore()).toBe(false)
  })
})
