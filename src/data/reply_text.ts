// Readers of the replies that are a bare text. A captive portal or a proxy answers 200 with a page
// of its own: a reader takes only a reply of its own form, and anything else is a failure.

/** Line breaks and other control characters: a one-line text has none. */
const controlCharacter = /[\p{Cc}\u2028\u2029]/u;
/** A tag, a comment or a doctype: markup, not plain text. */
const markup = /<[a-z!/?]/i;

function isJsonStructure(text: string): boolean {
  if (!text.startsWith('{') && !text.startsWith('[')) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The reply as one line of plain text, blanks around it removed ("" for an empty reply), or
 * undefined when it is not one: longer than `longest`, broken into lines, markup, or a JSON
 * object or list.
 */
export function plainLine(body: string, longest: number): string | undefined {
  const text = body.trim();
  if (text.length > longest || controlCharacter.test(text) || markup.test(text) || isJsonStructure(text))
    return undefined;
  return text;
}

const decimal = /^[-+]?\d+([.,]\d+)?$/;

/** The reply as a decimal figure ("3540.75", "-1500,00"), blanks around it removed, or undefined. */
export function decimalText(body: string, longest = Infinity): string | undefined {
  const text = body.trim();
  return text.length <= longest && decimal.test(text) ? text : undefined;
}
