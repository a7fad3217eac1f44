import { validatePhone } from '../validator';

describe('validatePhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['1３800138000', false], // full-width digit
  ])('%j → %s', (text, ok) => {
    expect(validatePhone(text)).toBe(ok);
  });
});
