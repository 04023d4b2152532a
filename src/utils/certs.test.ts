/*
 * Checks that `getCerts` labels just the flags that are true, in its own fixed order, however the
 * flags were written.
 */
import { getCerts } from './certs'

describe('getCerts', () => {
  it.each([
    [{ isRealPersonVerification: true, isVerified: true, isCertification: true }, ['头像认证', '实名认证', '资质认证']],
    [{ isCertification: true, isRealPersonVerification: true }, ['头像认证', '资质认证']],
    [{ isVerified: true, isCertification: false }, ['实名认证']],
    [{}, []],
  ])('%o → %o', (tech, labels) => {
    expect(getCerts(tech)).toEqual(labels)
  })
})
