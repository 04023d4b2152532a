import { ref } from 'vue'
import { api } from '@/apis'
import { platform } from '@/platform'
import { confirm, onLoad, reLaunch, route, setOrderBadge, toast } from '@/shell'
import { useScreenTimer } from '@/composables/useForm'
import { useCityStore } from '@/store/city'
import { useUserStore } from '@/store/user'
import { failureText } from '@/utils/failure-text'
import { formatSize } from '@/utils/member'
import { log } from '@/platform/log'

const SIGNED_OUT_DELAY_MS = 1000
const REOPEN_DELAY_MS = 1000

/** The settings screen: cache size and clearing, logout and account deletion. */
export function useSettings() {
  const fileSizeString = ref('')
  const showDeletePopup = ref(false)
  // The first "确认注销" only closes and reopens the popup: deleting needs a second one.
  const openPopupAgain = ref(false)
  let deleting = false
  const reopenTimer = useScreenTimer()

  async function measureCache(): Promise<void> {
    try {
      fileSizeString.value = formatSize(await platform.device.cacheSize())
    } catch (reason) {
      log.error('cache size unreadable', reason)
    }
  }

  async function clearCache(withMessage: boolean): Promise<void> {
    try {
      await platform.device.clearCache()
    } catch (reason) {
      log.error('cache clearing failed', reason)
      return
    }
    if (withMessage) toast('缓存清理完成')
    await measureCache()
  }

  /** What logout and deletion share, once the person has agreed. */
  function signOut(): void {
    const user = useUserStore()
    const city = useCityStore()
    setOrderBadge(0)
    reLaunch(route('pages/login/index'))
    // Outlives this screen: the toast shows on the login screen, and the state goes with it.
    setTimeout(() => {
      toast('已退出登录')
      user.clearUserData()
      city.clearCityInfo()
    }, SIGNED_OUT_DELAY_MS)
    platform.storage.clear()
    void clearCache(false)
  }

  async function onExit(): Promise<void> {
    const agreed = await confirm({ title: '退出登录', content: '确定退出登录吗？' })
    if (!agreed) {
      toast('已取消')
      return
    }
    signOut()
  }

  function openDeletePopup(): void {
    showDeletePopup.value = true
  }

  function closePopUp(): void {
    openPopupAgain.value = false
    reopenTimer.clearTimer()
    showDeletePopup.value = false
  }

  async function onDelete(): Promise<void> {
    if (!openPopupAgain.value) {
      openPopupAgain.value = true
      showDeletePopup.value = false
      reopenTimer.setTimer(() => {
        showDeletePopup.value = true
      }, REOPEN_DELAY_MS)
      return
    }
    // One deletion request however often the button is tapped.
    if (deleting) return
    deleting = true
    try {
      await api.userMember.close()
    } catch (reason) {
      // Refused: the popup stays for another try or "暂不注销", and the reason is said.
      log.error('account deletion refused', reason)
      toast(failureText(reason, '注销失败，请稍后重试'))
      return
    } finally {
      deleting = false
    }
    showDeletePopup.value = false
    signOut()
  }

  onLoad(() => void measureCache())

  return { fileSizeString, showDeletePopup, openPopupAgain, clearCache, onExit, openDeletePopup, closePopUp, onDelete }
}
