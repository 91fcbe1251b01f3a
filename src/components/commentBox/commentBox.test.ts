/*
 * Mounts the review box with a full review and with none, checking what is drawn and that closing
 * calls the function passed in as a prop. The rating words are then tested directly through the
 * function that supplies them, apart from the component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ratingWord } from '@/core/ratingLabels'
import CommentBox from './commentBox.vue'

describe('commentBox', () => {
  it('shows the stars with their words, one tag per impression and the text', async () => {
    const closePopup = vi.fn()
    const w = mount(CommentBox, { props: { commentData: { rating: 3, impressions: '耐心,有趣', reviewText: '很好' }, closePopup } })
    expect(w.get('[data-test="star-rate"]').attributes('data-score')).toBe('3')
    expect(w.get('[data-test="rating-word"]').text()).toBe('一般，授课有待改进')
    expect(w.findAll('[data-test="impression"]').map((t) => t.text())).toEqual(['耐心', '有趣'])
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    // A disabled attribute has an empty value, so its presence is what counts.
    expect(w.get('textarea').attributes('disabled')).toBeDefined()
    await w.get('[data-test="comment-close"]').trigger('click')
    expect(closePopup).toHaveBeenCalledOnce()
  })

  it('draws an empty review without words or tags', () => {
    const w = mount(CommentBox)
    expect(w.get('[data-test="rating-word"]').text()).toBe('')
    expect(w.findAll('[data-test="impression"]')).toHaveLength(0)
  })
})

describe('rating words', () => {
  // A numeric string counts like its number, while values outside 1 to 5 and fractions give no
  // word. 'toString' is a name plain objects inherit, so a bare table lookup would return a
  // function for it.
  it.each([
    [1, '非常差'], [2, '较差'], [3, '一般，授课有待改进'], [4, '较好'], [5, '非常好'], ['5', '非常好'],
    [0, ''], [6, ''], [2.5, ''], [undefined, ''], ['toString', ''],
  ])('%s gives "%s"', (rating, word) => expect(ratingWord(rating)).toBe(word))
})
