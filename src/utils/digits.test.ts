/*
 * Checks the digit filter on its own with sample texts, then as a directive on an input that also
 * has v-model. In the second part the model ref and the text in the element must agree after each
 * input event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onlyDigits, vDigits } from './digits'

describe('phone number fields keep digits only', () => {
  it.each([
    ['138abc0013', '1380013'],
    ['138-0013 8000', '13800138000'],
    ['+86 138', '86138'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(onlyDigits(typed)).toBe(kept)
  })

  it('a letter typed into a field with v-model never reaches the model or stays on screen', async () => {
    const phone = ref('')
    const Field = defineComponent({
      directives: { digits: vDigits },
      setup: () => ({ phone }),
      template: '<input v-model="phone" v-digits />',
    })
    const wrapper = mount(Field)
    const input = wrapper.get('input')
    // Each step replaces the whole text, so `13x8` arrives with its letter and must become 138 in
    // both places.
    for (const [typed, kept] of [['1', '1'], ['13', '13'], ['13x', '13'], ['13x8', '138']]) {
      await input.setValue(typed)
      await nextTick()
      expect(phone.value).toBe(kept)
      expect((input.element as HTMLInputElement).value).toBe(kept)
    }
  })
})
