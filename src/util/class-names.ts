/** The class attribute of an element from CSS-module classes, leaving out those switched off. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
