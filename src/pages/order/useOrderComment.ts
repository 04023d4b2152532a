// The review screen's state, loading and submission.
import { computed, reactive, ref } from 'vue'
import { api, type OrderRecord, type TagRecord, type Verdict } from '@/apis'
import { isRecord, MalformedReply, numberOr, textOr } from '@/utils/reply-fields'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { showLoading, toast } from '@/shell/feedback'
import { redirect } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { useScreenTimer } from '@/composables/useForm'
import { showFailure } from '@/composables/useOrderActions'
import { emitError, isFormError } from '@/utils/form'
import { activeListItem } from '@/utils/data-func'
import { draftShape, useDraft } from '@/composables/useDraft'

export const MAX_TAGS = 3
const LEAVE_AFTER_MS = 1500
/**
 * Typed as plain strings so that `includes` accepts `verdict`, which is an empty string when no
 * face is full.
 */
const VERDICTS: readonly string[] = ['好评', '中评', '差评']

/** What the review keeps until it is sent: the verdict, the stars, the note. */
export interface ReviewDraft {
  /**
   * A plain string, because a stored draft may hold anything; restoring ignores a value that
   * matches no face.
   */
  verdict: string
  /**
   * In the order similarity, skill, attitude. `read` and `write` both depend on that order.
   */
  stars: number[]
  isAnonymous: boolean
  memo: string
}

export interface ReviewTag {
  id: number
  name: string
  select: boolean
}

export interface VerdictFace {
  name: Verdict
  showFull: boolean
}

/**
 * The selection after tapping the tag at `index`: a selected tag is dropped; a new one
 * goes first, pushing out the least recently chosen when three are chosen already.
 */
export function toggleTag(selection: readonly number[], index: number): number[] {
  if (selection.includes(index)) return selection.filter((i) => i !== index)
  // With three chosen as [2, 0, 1], tapping 5 gives [5, 2, 0] and drops 1. Tapping 0 after that
  // removes it and leaves [5, 2].
  return [index, ...selection.slice(0, MAX_TAGS - 1)]
}

export function useOrderComment() {
  const order = reactive({
    sn: '',
    merchant: { name: '' },
    tech: { image: '', nickname: '', id: 0 },
    service: { image: '', name: '', mins: 0, price: 0, count: 0 },
  })
  const tagList = ref<ReviewTag[]>([])
  const defaultTagList = ref<TagRecord[]>([])
  // Indexes into `tagList`, newest first, so it is valid just for the list it was made from. The
  // tags' `select` flags are derived from it.
  const selection = ref<number[]>([])
  const faceList = reactive<VerdictFace[]>([
    { name: '好评', showFull: true },
    { name: '中评', showFull: false },
    { name: '差评', showFull: false },
  ])
  const similarity = ref(5)
  const skill = ref(5)
  const attitude = ref(5)
  const isAnonymous = ref(true)
  const memo = ref('')
  // Set once the tag popup is confirmed. Until then `submit` sends an empty tag list, even if the
  // technician's own tags are preselected.
  const hasOpenPopUp = ref(false)
  const showTags = ref(false)
  const submitting = ref(false)
  // Stays true after a successful send, so the review cannot go out twice while the screen waits
  // to leave.
  const submitted = ref(false)
  const timer = useScreenTimer()

  // Follows the order of `tagList`, not the order of tapping; the joined text and the ids sent do
  // the same.
  const selectTagItem = computed(() => tagList.value.filter((t) => t.select))
  const selectTagText = computed(() => selectTagItem.value.map((t) => t.name).join('、'))
  const selectTagId = computed(() => selectTagItem.value.map((t) => t.id))
  const verdict = computed(() => faceList.find((f) => f.showFull)?.name ?? '')

  // Starts afresh each time it is opened: back asks before the input goes.
  const draft = useDraft<ReviewDraft>({
    key: () => `review:${order.sn}`,
    back: 'ask',
    read: () => ({ verdict: verdict.value, stars: [similarity.value, skill.value, attitude.value], isAnonymous: isAnonymous.value, memo: memo.value }),
    write: (kept) => {
      const face = faceList.findIndex((f) => f.name === kept.verdict)
      if (face >= 0) activeListItem(faceList, face, 'showFull')
      // Repairs a damaged draft star by star: anything but a whole number from 1 to 5 becomes 5,
      // and a missing entry does too. A kept [4, 9] restores as 4, 5, 5.
      const [a, b, c] = kept.stars.map((n) => (Number.isInteger(n) && n >= 1 && n <= 5 ? n : 5))
      similarity.value = a ?? 5
      skill.value = b ?? 5
      attitude.value = c ?? 5
      isAnonymous.value = kept.isAnonymous
      memo.value = kept.memo
    },
    // Mirrors the initial values above, with a memo of spaces counting as blank. If a default
    // changes there, it must change here, or an untouched form would count as a draft.
    isEmpty: (kept) => kept.verdict === '好评' && kept.stars.every((n) => n === 5) && kept.isAnonymous && !kept.memo.trim(),
    isDraft: draftShape<ReviewDraft>({ verdict: 'string', stars: 'array', isAnonymous: 'boolean', memo: 'string' }),
    sending: () => submitting.value,
  })

  function onTagBtnClick(index: number): void {
    selection.value = toggleTag(selection.value, index)
    tagList.value.forEach((tag, i) => {
      tag.select = selection.value.includes(i)
    })
  }

  function selectDefalutTag(): void {
    // Goes through the same toggle as a tap, so the limit of three holds: of four own tags the
    // first is pushed out. Tags not in the full list are skipped.
    for (const own of defaultTagList.value) {
      const index = tagList.value.findIndex((t) => t.id === own.id)
      if (index >= 0) onTagBtnClick(index)
    }
  }

  async function getOrderInfo(): Promise<void> {
    const o = await api.userOrder.detail({ sn: order.sn })
    // Without its parts the record is no order; a field of the wrong type counts as absent.
    if (!isRecord(o) || !isRecord(o.orderCommonVo)) throw new MalformedReply('order detail')
    // Typed as unknown so that fields must pass through `textOr` or `numberOr` before they reach
    // the state.
    const c: Partial<Record<keyof OrderRecord['orderCommonVo'], unknown>> = o.orderCommonVo
    order.merchant.name = textOr(c.merchantName)
    order.tech = { image: textOr(c.technicianAvatar), nickname: textOr(c.technicianName), id: numberOr(c.technicianId) }
    order.service = {
      image: textOr(c.serviceItemImage),
      name: textOr(c.serviceItemName),
      mins: numberOr(c.serviceTime),
      price: numberOr(c.price),
      count: numberOr(c.quantity),
    }
  }

  async function getAllTags(): Promise<void> {
    const tags = await api.userCommon.tags({ typeEnum: '技师评价' })
    tagList.value = tags.map((t) => ({ id: t.id, name: t.tagName, select: false }))
  }

  async function getDefaultTags(): Promise<void> {
    defaultTagList.value = await api.userServicer.tags({ technicianId: order.tech.id })
  }

  // The order first: the technician's tags need its id.
  const loading = useScreenLoad('review', () => [
    [
      'order and tags',
      async () => {
        await getOrderInfo()
        // The two lists do not depend on each other and load together, but both must be there
        // before the own tags can be looked up by id.
        await Promise.all([getAllTags(), getDefaultTags()])
        // Loaded again after a failure: the technician's tags are chosen afresh, not toggled off.
        selection.value = []
        selectDefalutTag()
      },
    ],
  ])

  // The draft is restored when the order number changes, not on a retry for the same order, so a
  // reload keeps what the user has entered. The number is set first because the draft's key is
  // built from it.
  function getData(sn: string): Promise<void> {
    if (order.sn !== sn) {
      order.sn = sn
      draft.restore()
    }
    return loading.load()
  }

  function onFaceIconClick(index: number): void {
    activeListItem(faceList, index, 'showFull')
  }

  function onRadioChange(value: string): void {
    isAnonymous.value = value === 'T'
  }

  function completeSelect(): void {
    hasOpenPopUp.value = true
    showTags.value = false
  }

  async function submit(): Promise<void> {
    // Covers both a request still in flight and a review already accepted.
    if (submitting.value || submitted.value) return
    submitting.value = true
    showLoading(undefined, { pending: '评价结果暂未确认，请稍后在订单中查看' })
    try {
      emitError(!order.sn, '订单编号不正确')
      const stars = [similarity.value, skill.value, attitude.value]
      // Written as a negated range so that NaN is rejected as well.
      emitError(stars.some((n) => !(n >= 1 && n <= 5)), '评价分数错误')
      emitError(!VERDICTS.includes(verdict.value), '评价类型错误')
      await api.userOrder.comment({
        sn: order.sn,
        evaluationEnum: verdict.value as Verdict,
        descriptionStar: similarity.value,
        serviceSkillStar: skill.value,
        serviceAttitudeStar: attitude.value,
        evaluationTagId: hasOpenPopUp.value ? selectTagId.value : [],
        isAnonymous: isAnonymous.value,
        memo: memo.value,
      })
    } catch (reason) {
      if (isFormError(reason)) toast(reason.message)
      else showFailure(reason)
      // `finally` still runs, so the button is freed for another try, while the success steps
      // below are skipped and the draft is kept.
      return
    } finally {
      submitting.value = false
    }
    // Follows the release of `submitting` without an await in between, so no tap can slip in
    // between the two flags.
    submitted.value = true
    draft.clear()
    toast('完成订单评价')
    timer.setTimer(() => redirect(route('pages/order/order-detail', { sn: order.sn })), LEAVE_AFTER_MS)
  }

  return {
    order,
    failed: loading.failed,
    tagList,
    faceList,
    similarity,
    skill,
    attitude,
    isAnonymous,
    memo,
    hasOpenPopUp,
    showTags,
    submitting,
    submitted,
    selectTagText,
    getData,
    onTagBtnClick,
    onFaceIconClick,
    onRadioChange,
    completeSelect,
    submit,
  }
}
