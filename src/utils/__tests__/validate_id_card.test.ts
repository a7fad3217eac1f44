import { validateIdCard } from '../validator';

test.each([
  ['18 digits', '330102199001011234', true],
  ['upper-case X check character', '33010219900101123X', true],
  ['lower-case x check character', '33010219900101123x', false],
  ['16 characters without century digits', '3301029001011234', true],
  ['century 18', '330102189001011234', true],
  ['century 21', '330102219001011234', false],
  ['month 13', '330102199013011234', false],
  ['month 00', '330102199000011234', false],
  ['day 32', '330102199001321234', false],
  ['day 00', '330102199001001234', false],
  ['leading zero', '030102199001011234', false],
  ['too long', '3301021990010112345', false],
  ['embedded in other text', ' 330102199001011234', false],
  ['empty', '', false],
])('%s: %s → %s', (_name, text, ok) => {
  expect(validateIdCard(text)).toBe(ok);
});
