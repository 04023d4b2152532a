import { showConfirmDialog } from './confirm-dialog'

/** Asks whether to switch to a newly downloaded build now. */
export async function askToUpdate(): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '有新版本', message: '新版本已准备好，是否立即更新？', confirmButtonText: '立即更新', cancelButtonText: '稍后' })
    return true
  } catch {
    return false
  }
}
