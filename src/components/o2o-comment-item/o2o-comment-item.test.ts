/*
 * Mounts a comment with different verdicts and checks which face its data-face attribute names.
 */
import { mount } from '@vue/test-utils'
import O2oCommentItem from './o2o-comment-item.vue'

describe('o2o-comment-item', () => {
  // The last two rows cover the fallback: an unknown verdict and an empty one both smile.
  it.each([
    ['好评', 'smile'],
    ['中评', 'calm'],
    ['差评', 'sad'],
    ['一般般', 'smile'],
    ['', 'smile'],
  ])('verdict %j shows the %s face', (commentType, face) => {
    const wrapper = mount(O2oCommentItem, {
      props: { commentType, nickname: '用户1', image: 'u.png', comment: '很好', date: '2026-12-01', similarity: 5, skill: 4, attitude: 3 },
    })
    expect(wrapper.find('[data-testid="comment-face"]').attributes('data-face')).toBe(face)
  })
})
