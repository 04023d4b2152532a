import type { UploadFields } from './http'
import { defineGroup, op } from './operation'

export const userCommonFile = defineGroup('/api/user/common/file/', {
  /** Resolves with the stored file's address. */
  upload: op<UploadFields, string>(undefined, 'upload'),
})
