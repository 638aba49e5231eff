/**
 * The text in at most `limit` characters: a longer one is cut and ends in "…", so it reads as
 * cut. A letter made of two UTF-16 units is never split.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
