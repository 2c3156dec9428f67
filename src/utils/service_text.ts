const replacements: Array<[string, string]> = [
  ['\\n', '\n'],
  ['<br mce_bogus="1" />', '\n'],
  ['&quot;', ' '],
  ['&#039;', "'"],
  ['&bull;', '·'],
  ['&ldquo;', '"'],
  ['&rdquo;', '"'],
  ['&mdash;', '——'],
  ['&middot;', '·'],
];

/**
 * A description as the services write it, made readable: escaped line breaks and a few entities
 * replaced, in this order; no other markup is touched, and the result is shown as plain text.
 */
export function serviceText(text: string): string {
  return replacements.reduce((t, [from, to]) => t.split(from).join(to), text);
}
