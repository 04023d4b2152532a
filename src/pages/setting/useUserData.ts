import { ref } from 'vue'
import { api } from '@/apis'
import type { Gender, ProfileFields } from '@/apis/types'
import { platform } from '@/platform'
import { hideLoading, onLoad, showLoading, toast } from '@/shell'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { useInFlight } from '@/composables/useForm'
import { draftShape, useDraft } from '@/composables/useDraft'
import { useUserStore } from '@/store/user'
import { failureText } from '@/utils/failure-text'
import { uploadImg } from '@/utils/images'
import { log } from '@/platform/log'

export const genders: readonly Gender[] = ['男', '女']

interface ProfileDraft {
  avatar: string
  nickname: string
  gender: string
}

/** The profile form: what is typed kept as a draft, the avatar cut and uploaded, the save. */
export function useUserData() {
  const user = useUserStore()
  // Copied once: a refresh of the user while editing must not overwrite what is typed.
  const avatar = ref(user.avatar)
  const nickname = ref(user.nickname)
  const gender = ref<string>(user.gender)

  // Unsaved changes: back asks before they go; a screen closed otherwise finds them again.
  const draft = useDraft<ProfileDraft>({
    key: 'profile',
    back: 'ask',
    read: () => ({ avatar: avatar.value, nickname: nickname.value, gender: gender.value }),
    write: (kept) => {
      avatar.value = kept.avatar
      nickname.value = kept.nickname
      gender.value = kept.gender
    },
    isEmpty: (kept) => kept.avatar === user.avatar && kept.nickname === user.nickname && kept.gender === user.gender,
    isDraft: draftShape<ProfileDraft>({ avatar: 'string', nickname: 'string', gender: 'string' }),
    sending: () => saving.busy.value,
  })
  const saving = useInFlight()
  let choosing = false

  // Opened by a link before anything loaded the user: fill in what nobody has typed yet.
  const loading = useScreenLoad('profile', () => [
    [
      'user',
      async () => {
        await user.getUserInfo()
        if (avatar.value === '') avatar.value = user.avatar
        if (nickname.value === '') nickname.value = user.nickname
        if (gender.value === '男') gender.value = user.gender
      },
    ],
  ])
  const failed = loading.failed
  onLoad(() => {
    draft.restore()
    if (user.id === 0) void loading.load()
  })

  /** Picks a picture and lets the person cut a square out of it; null when either is left. */
  async function pickSquare(): Promise<string | null> {
    const picked = await platform.images.pick({ count: 1, sources: ['album', 'camera'], compressed: true })
    const first = picked?.[0]
    if (!first) return null
    return platform.images.crop(first.path)
  }

  async function getImg(path: string): Promise<void> {
    showLoading()
    try {
      const [address] = await uploadImg([path])
      if (address) avatar.value = address
      hideLoading()
    } catch (reason) {
      log.error('avatar upload failed', reason)
      // The old avatar stays; a refusal says why (the client has already reported a lost connection).
      toast(failureText(reason, '头像上传失败，请稍后重试'))
      hideLoading()
    }
  }

  async function changeAvatar(): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      const cut = await pickSquare()
      if (cut) await getImg(cut)
    } catch (reason) {
      log.error('avatar picking failed', reason)
    } finally {
      choosing = false
    }
  }

  function submit(): void {
    if (nickname.value === '') {
      toast('请填写昵称')
      return
    }
    const fields: ProfileFields = { gender: gender.value === '男' ? '男' : '女', nickname: nickname.value }
    if (avatar.value) fields.avatar = avatar.value
    void saving.run(async () => {
      showLoading(undefined, { pending: '保存结果暂未确认，请稍后在个人资料中查看' })
      try {
        await api.userMemberInfo.update(fields)
        draft.clear()
        await user.getUserInfo()
        toast('更新成功')
      } catch (reason) {
        log.error('profile update failed', reason)
        toast('更新出错')
      }
    })
  }

  return { avatar, nickname, gender, loading, failed, changeAvatar, submit }
}
