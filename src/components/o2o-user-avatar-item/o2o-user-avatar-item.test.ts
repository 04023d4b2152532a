/*
 * Mounts the avatar with a picture, a style and a gender, and checks the image it draws and the
 * gender pin it adds.
 */
import { mount } from '@vue/test-utils'
import ladyPin from '@/assets/login/gender-lady.svg'
import manPin from '@/assets/login/gender-man.svg'
import O2oUserAvatarItem from './o2o-user-avatar-item.vue'

describe('o2o-user-avatar-item', () => {
  it('draws the picture at the given size', () => {
    const wrapper = mount(O2oUserAvatarItem, { props: { avatarUrl: 'https://img.test/a.png', imgStyle: { width: '90px' } } })
    const img = wrapper.get('[data-testid="avatar-image"]')
    expect(img.attributes('src')).toBe('https://img.test/a.png')
    expect(img.attributes('style')).toContain('width: 90px')
  })

  // An empty gender draws no pin. Only "女" gets the lady pin; other text, such as "保密", falls back
  // to the man pin.
  it.each([
    ['', null],
    ['女', ladyPin],
    ['男', manPin],
    ['保密', manPin],
  ])('gender %j picks its pin', (gender, picture) => {
    const wrapper = mount(O2oUserAvatarItem, { props: { avatarUrl: 'a.png', gender } })
    const pin = wrapper.find('[data-testid="avatar-gender"]')
    if (picture === null) expect(pin.exists()).toBe(false)
    else expect(pin.attributes('src')).toBe(picture)
  })
})
