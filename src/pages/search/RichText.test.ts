// @vitest-environment jsdom
// The sanitiser's walk over the nodes needs a fuller DOM than happy-dom gives.
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import RichText from './RichText.vue'
import { purifyPart } from './purifyPart'

// The cleaner is a lazily imported part. Waiting for it here means the component can clean its
// markup at the first, synchronous render that the test inspects.
beforeAll(() => purifyPart.load())

describe('rich text', () => {
  it('shows styled markup but drops anything that could run', () => {
    const wrapper = mount(RichText, {
      props: {
        nodes:
          '<div style="color: #333;">a <span style="color:#66ccff;">b</span></div>' +
          '<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">c</a><script>alert(1)</script>',
      },
    })
    const html = wrapper.html()
    // The style text must survive exactly, spacing included, since the result rows get their look
    // from inline styles.
    expect(wrapper.find('.rich-text > div').attributes('style')).toBe('color: #333;')
    expect(wrapper.find('span').attributes('style')).toBe('color:#66ccff;')
    expect(wrapper.text()).toContain('a b')
    // "<script" has no closing bracket, so a tag with attributes would be caught too.
    for (const danger of ['onerror', 'javascript:', '<script']) expect(html).not.toContain(danger)
  })
})
