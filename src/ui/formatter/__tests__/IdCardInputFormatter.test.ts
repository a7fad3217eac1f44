import { formatIdCardInput, IdCardInputFormatter } from '../IdCardInputFormatter';

const ID17 = '33010219900101123';

test.each([
  ['shorter texts pass as typed', '3301', '33010', '33010'],
  ['17 characters pass', ID17.slice(0, 16), ID17, ID17],
  ['18 ending in a digit', ID17, `${ID17}4`, `${ID17}4`],
  ['18 ending in X', ID17, `${ID17}X`, `${ID17}X`],
  ['18 ending in x', ID17, `${ID17}x`, `${ID17}x`],
  ['18 ending in another character keeps the old text', ID17, `${ID17}Y`, ID17],
  ['deleting to empty', '3', '', ''],
])('IdCardInputFormatter: %s', (_name, before, after, expected) => {
  expect(IdCardInputFormatter(before, after)).toBe(expected);
});

test.each([
  ['letters and spaces are dropped', '', '33 01a02', '330102'],
  ['a pasted 19 characters is cut to 18', '', `${ID17}45`, `${ID17}4`],
  ['a lower-case x can be typed', ID17, `${ID17}x`, `${ID17}x`],
  [
    'a paste with spaces keeps its check character',
    '',
    '110101 19900307 123X',
    '11010119900307123X',
  ],
  [
    'a paste with dashes keeps its check character',
    '',
    '110101-1990-0307-123X',
    '11010119900307123X',
  ],
])('the ID field filters: %s', (_name, before, after, expected) => {
  expect(formatIdCardInput(before, after)).toBe(expected);
});
