import { copyWith, copyWithNullKeeps } from '../copy_with';

class Sample {
  constructor(
    readonly name: string = 'a',
    readonly note: string | null = 'n',
  ) {}

  get label(): string {
    return `${this.name}/${this.note}`;
  }
}

test('a copy is a new value of the same class; the original is unchanged', () => {
  const before = new Sample();
  const after = copyWith<Sample>(before, { name: 'b' });
  expect(after).toBeInstanceOf(Sample);
  expect(after.label).toBe('b/n');
  expect(before.label).toBe('a/n');
});

test.each([
  ['absent', {}, 'n', 'n'],
  ['undefined', { note: undefined }, 'n', 'n'],
  ['null', { note: null }, null, 'n'],
  ['a value', { note: 'x' }, 'x', 'x'],
])('a field given as %s: copyWith / copyWithNullKeeps', (_, changes, plain, nullKeeps) => {
  const s = new Sample();
  expect(copyWith<Sample>(s, changes).note).toBe(plain);
  expect(copyWithNullKeeps<Sample>(s, changes).note).toBe(nullKeeps);
});
