/*
 * Checks that the order rating form changes only its own state and that saving sends no request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import orderEvaluationPage from './order_evaluation'

describe('order evaluation', () => {
  it('starts every row at three and a half stars and sends nothing on "保存"', async () => {
    const { vm, backend, nav, errors } = openPage(orderEvaluationPage)
    expect(vm.state.rates).toEqual([3.5, 3.5, 3.5, 3.5])
    await vm.setValue('司机很准时')
    await vm.save()
    expect(vm.state.value).toBe('司机很准时')
    expect(backend.calls).toEqual([])
    expect(nav.calls).toEqual([])
    expect(errors).toEqual([])
  })

  // Stars round to the nearest half, then are held within 0 to 5: 2.3 doubles to 4.6, rounds to 5
  // and halves to 2.5.
  it.each([
    [4.5, 4.5],
    [2.3, 2.5],
    [7, 5],
    [-1, 0],
  ])('a rating of %s stands as %s, on its own row only', async (stars, shown) => {
    const { vm } = openPage(orderEvaluationPage)
    await vm.setRate(2, stars)
    expect(vm.state.rates).toEqual([3.5, 3.5, shown, 3.5])
  })
})
