// Applications of shops and technicians, and the face check of a technician application.
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import type { Ops } from '../core/ops.ts'
import { refuse } from '../core/envelope.ts'
import { body, field } from '../core/validate.ts'
import { formatDateTime } from '../core/time.ts'
import { hash } from '../core/random.ts'

/**
 * Inclusive: 70 passes and 69 does not. The scores faceConfidence works out itself start at 72, so
 * a failing check needs the faceConfidence setting.
 */
export const PASSING_SIMILARITY = 70
/**
 * Both ends are allowed. The age compared with them is a difference of calendar years.
 */
export const APPLICANT_AGE = { min: 18, max: 50 } as const
export const BUSINESS_CATEGORIES = ['足浴按摩', '养生保健', '健康管理', '美容美体', '推拿理疗', '以上都不是'] as const
/**
 * Must stay equal to the entry in BUSINESS_CATEGORIES, or checkCategories would no longer
 * recognise the choice that excludes the others.
 */
const NONE_OF_THEM = '以上都不是'
const PENDING = '待审核'

/** The similarity of two faces: 100 for the same picture, otherwise stable per pair (72 to 98). */
export function faceConfidence(sb: Sandbox, camera: string, profile: string): number {
  // A configured value wins even over identical pictures. The test is against null because 0 is a
  // valid setting.
  if (sb.settings.faceConfidence !== null) return sb.settings.faceConfidence
  if (camera === profile) return 100
  // The remainder adds at most 26: a hash of 100 leaves 19 and gives 91. The order of the pair is
  // part of the hashed text, so swapping the pictures may change the score.
  return 72 + (hash(`${camera}|${profile}`) % 27)
}

/**
 * The captured group is the upload's id, 32 lower-case hex digits. The anchors rule out anything
 * before or after the path.
 */
const UPLOADED_FILE = /^\/files\/uploads\/([a-f0-9]{32})\.[a-z]+$/

/**
 * A picture of an application must be a file this account uploaded here: an
 * outside address or someone else's upload proves nothing about the applicant.
 * Addresses arrive already reduced to their path.
 */
function checkOwnUpload(sb: Sandbox, userId: number, path: string, label: string): void {
  // A path of another shape yields no id and skips the query. It ends in the same refusal as an
  // unknown file or one from another account.
  const id = UPLOADED_FILE.exec(path)?.[1]
  const row = id ? sb.sql('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').get(id, userId) : undefined
  if (!row) refuse(`${label}须为本人上传的图片`)
}

/** The similarity this server measured for the account's face check of exactly these two pictures. */
function measuredSimilarity(sb: Sandbox, userId: number, camera: string, profile: string): number | null {
  // The avatar column holds the camera picture and photo the profile picture. The newest check of
  // the pair counts; exchanging either picture afterwards finds no row and gives null.
  const row = sb
    .sql('SELECT confidence FROM face_checks WHERE user_id = ? AND avatar = ? AND photo = ? ORDER BY id DESC LIMIT 1')
    .get(userId, camera, profile) as { confidence: number } | undefined
  return row ? row.confidence : null
}

function checkCategories(scope: string): void {
  // Spaces around names are tolerated, but a trailing comma leaves an empty name, which is not in
  // the list and is refused.
  const names = scope.split(',').map((s) => s.trim())
  if (names.some((n) => !(BUSINESS_CATEGORIES as readonly string[]).includes(n))) refuse('经营类目不正确')
  if (names.includes(NONE_OF_THEM) && names.length > 1) refuse('“以上都不是”不能与其他类目同时选择')
}

export function registerPartnerRoutes(ops: Ops, sb: Sandbox): void {
  ops.phone(
    '/api/user/store/submit',
    body({
      merchantName: field.text('您的姓名', 30),
      phone: field.phone(),
      ownPhysicalStore: field.bool('是否有实体店'),
      businessScope: field.text('经营类目', 200),
      businessLicense: field.imageUrl('营业执照照片'),
      city: field.text('所在城市', 30),
    }),
    (input, { user }) => {
      checkCategories(input.businessScope)
      checkOwnUpload(sb, user.id, input.businessLicense, '营业执照照片')
      // Looks for the phone number, not the account, and for pending applications alone, so one in
      // another state does not block a new one.
      const pending = sb.sql('SELECT 1 FROM merchant_applications WHERE phone = ? AND status = ?').get(input.phone, PENDING)
      if (pending) refuse('该手机号已提交过入驻申请，请耐心等待审核')
      sb.sql(
        `INSERT INTO merchant_applications (user_id, merchant_name, phone, own_physical_store, business_scope,
          business_license, city, status, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        input.merchantName,
        input.phone,
        input.ownPhysicalStore ? 1 : 0,
        input.businessScope,
        input.businessLicense,
        input.city,
        PENDING,
        formatDateTime(sb.now()),
      )
      return '提交成功，我们的工作人员将尽快与你联系'
    },
  )

  ops.phone(
    '/api/user/servicer/submit',
    body({
      avatar: field.imageUrl('头像'),
      liveActionAvatar: field.imageUrl('真人实拍照片'),
      birthday: z.string({ error: '请选择您的出生年份' }).regex(/^\d{4}$/, { error: '出生年份格式不正确' }),
      nickname: field.text('昵称', 20),
      phone: field.phone(),
      images: z
        .array(z.object({ url: field.imageUrl('照片') }, { error: '照片格式不正确' }), { error: '请上传至少三张照片' })
        .min(3, { error: '请上传至少三张照片' })
        .max(9, { error: '最多上传九张照片' }),
      introduction: field.freeText('个人介绍', 500),
      // Read for the shape only: the similarity that counts is the one measured here.
      realPersonSimilarity: field.num('真人认证相似度', 0, 100),
      gender: field.oneOf('性别', ['男', '女']),
    }),
    (input, { user }) => {
      checkOwnUpload(sb, user.id, input.avatar, '头像')
      checkOwnUpload(sb, user.id, input.liveActionAvatar, '真人实拍照片')
      for (const image of input.images) checkOwnUpload(sb, user.id, image.url, '照片')
      // The live picture goes first, matching how the face check stored the pair; with the
      // arguments swapped the check would not be found.
      const similarity = measuredSimilarity(sb, user.id, input.liveActionAvatar, input.avatar)
      if (similarity === null || similarity < PASSING_SIMILARITY) refuse('未通过真人认证')
      // Month and day are unknown, so someone born in 2000 counts as 25 throughout 2025.
      const age = sb.now().getFullYear() - Number(input.birthday)
      if (age < APPLICANT_AGE.min || age > APPLICANT_AGE.max) refuse('年龄需18岁及以上且50岁及以下')
      const pending = sb.sql('SELECT 1 FROM technician_applications WHERE phone = ? AND status = ?').get(input.phone, PENDING)
      if (pending) refuse('该手机号已提交过入驻申请，请耐心等待审核')
      // Stores the measured similarity rather than the submitted one, and the pictures as a JSON
      // array of plain paths.
      sb.sql(
        `INSERT INTO technician_applications (user_id, nickname, phone, gender, birthday, avatar, live_action_avatar,
          images, introduction, real_person_similarity, status, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        input.nickname,
        input.phone,
        input.gender,
        input.birthday,
        input.avatar,
        input.liveActionAvatar,
        JSON.stringify(input.images.map((i) => i.url)),
        input.introduction,
        similarity,
        PENDING,
        formatDateTime(sb.now()),
      )
      return '提交成功，我们的工作人员将尽快与你联系'
    },
  )

  // Here `avatar` is the live picture and `photo` the profile picture, whereas in the application
  // `avatar` is the profile picture. The check must come before the application, which reads its
  // result.
  ops.phone(
    '/api/user/servicer/face/auth',
    body({ avatar: field.imageUrl('真人实拍照片'), photo: field.imageUrl('头像') }),
    (input, { user }) => {
      checkOwnUpload(sb, user.id, input.avatar, '真人实拍照片')
      checkOwnUpload(sb, user.id, input.photo, '头像')
      const confidence = faceConfidence(sb, input.avatar, input.photo)
      sb.tx(() => {
        sb.sql('INSERT INTO face_checks (user_id, avatar, photo, confidence, create_date) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          input.avatar,
          input.photo,
          confidence,
          formatDateTime(sb.now()),
        )
        // Kept on the user as the latest result; the application decides by the face_checks row,
        // which is tied to the two pictures.
        sb.sql('UPDATE users SET confidence = ? WHERE id = ?').run(confidence, user.id)
      })
      return { confidence }
    },
  )
}
