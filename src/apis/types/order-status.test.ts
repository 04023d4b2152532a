/*
 * Guards the hand-written status list, whose type alone would allow a missing, repeated or
 * misplaced text.
 */
import { ORDERSTATUS, ORDER_STATUS_TEXTS } from './order-status'

test('the status list holds every status text once, in the order of the keys', () => {
  expect(ORDER_STATUS_TEXTS).toEqual(Object.values(ORDERSTATUS))
})
