/**
 * `compute` remembered for the `kept` most recently asked keys: for pure work that the same few
 * inputs ask for again and again.
 */
export function rememberRecent<T>(compute: (key: string) => T, kept: number): (key: string) => T {
  // Oldest first: a hit moves to the end.
  const recent = new Map<string, T>();
  return (key) => {
    let value: T;
    if (recent.has(key)) {
      value = recent.get(key)!;
      recent.delete(key);
    } else value = compute(key);
    recent.set(key, value);
    if (recent.size > kept) recent.delete(recent.keys().next().value!);
    return value;
  };
}
