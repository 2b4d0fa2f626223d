/** Grid rows of two tiles; an odd count leaves the last grid row with its first tile only. */
export function pairs<T>(rows: readonly T[]): Array<[T] | [T, T]> {
  const out: Array<[T] | [T, T]> = []
  for (let i = 0; i < rows.length; i += 2) out.push(i + 1 < rows.length ? [rows[i], rows[i + 1]] : [rows[i]])
  return out
}
