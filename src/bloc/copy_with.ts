/**
 * copyWith for the state classes: a new value of the same class with the given fields replaced.
 * Every state writes its copyWith as `return copyWith(this, changes)` (or `copyWithNullKeeps`), so
 * a new field needs no edit there.
 */

function copied<S extends object>(
  current: S,
  changes: object,
  keeps: (value: unknown) => boolean,
): S {
  const next = Object.assign(Object.create(Object.getPrototypeOf(current) as object), current) as S;
  for (const [key, value] of Object.entries(changes)) {
    if (!keeps(value)) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/** A field left out (or undefined) keeps its current value; every other value, null too, is set. */
export function copyWith<S extends object>(current: S, changes: { [K in keyof S]?: S[K] }): S {
  return copied(current, changes, (value) => value === undefined);
}

/** For the states whose fields are never null: an argument that is absent or null keeps the value. */
export function copyWithNullKeeps<S extends object>(
  current: S,
  changes: { [K in keyof S]?: S[K] | null },
): S {
  return copied(current, changes, (value) => value === undefined || value === null);
}
