import { orderAmountText, refundAmountText, withdrawAmountText, twoDecimalYuan } from '../amount';

test.each([
  // yuan, refund (real fen), withdrawal (whole fen)
  ['12.34', '1234.0', '1234'],
  ['1.10', '110.0', '110'],
  ['0.29', '29.0', '29'],
  ['0.00', '0.0', '0'],
  ['10.00', '1000.0', '1000'],
  ['999.99', '99999.0', '99999'],
])('yuan %s is sent as refund %s and withdrawal %s', (yuan, refund, withdraw) => {
  expect(refundAmountText(yuan)).toBe(refund);
  expect(withdrawAmountText(yuan)).toBe(withdraw);
});

test.each([
  ['5', '500.0'],
  ['10', '1000.0'],
  ['200', '20000.0'],
])('grid price %s orders %s fen', (price, text) => {
  expect(orderAmountText(price)).toBe(text);
});

test.each([
  ['0', '0.00'],
  ['5', '0.05'],
  ['1234', '12.34'],
  ['100000', '1000.00'],
])('balance %s fen shows as %s', (fen, text) => {
  expect(twoDecimalYuan(fen)).toBe(text);
});
