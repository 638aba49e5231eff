/** A name broken into lines, and how wide the widest runs. */
export interface NameLayout {
  readonly lines: readonly string[];
  readonly width: number;
}

/** A name under a marker takes two lines at most: a longer one ends the second in "…". */
export const nameLinesAtMost = 2;
const ellipsis = '…';

/**
 * Breaks a name into lines no wider than `width`, as a paragraph wraps: at blanks, and a word
 * too long for a line anywhere. Widths are summed from the words' (and in a long word the
 * letters') widths by `widthOf`, so each word needs measuring once. A name that takes more than
 * `most` lines keeps `most`: the last holds as much of the rest as fits before "…".
 */
export function nameLines(
  name: string,
  width: number,
  widthOf: (text: string) => number,
  most = nameLinesAtMost,
): NameLayout {
  const space = widthOf(' ');
  const lines: string[] = [];
  const widths: number[] = [];
  let line = '';
  let lineWidth = 0;
  const end = () => {
    if (line === '') return;
    lines.push(line);
    widths.push(lineWidth);
    line = '';
    lineWidth = 0;
  };
  // One line more than kept is enough to know that the name is cut.
  words: for (const word of name.split(' ')) {
    const wordWidth = widthOf(word);
    const joined = line === '' ? wordWidth : lineWidth + space + wordWidth;
    if (joined <= width) {
      line = line === '' ? word : `${line} ${word}`;
      lineWidth = joined;
      continue;
    }
    end();
    if (lines.length > most) break;
    for (const character of word) {
      const characterWidth = widthOf(character);
      if (line !== '' && lineWidth + characterWidth > width) end();
      if (lines.length > most) break words;
      line += character;
      lineWidth += characterWidth;
    }
  }
  end();
  if (lines.length > most) {
    const last = cutLine(restOf(name, lines.slice(0, most - 1)), width, widthOf);
    lines.splice(most - 1, lines.length, last.text);
    widths.splice(most - 1, widths.length, last.width);
  }
  return { lines, width: Math.max(0, ...widths) };
}

/** The name after its first lines, from its next letter on. */
function restOf(name: string, first: readonly string[]): string {
  let at = 0;
  for (const line of first) {
    at = name.indexOf(line, at) + line.length;
    while (name[at] === ' ') at++;
  }
  return name.slice(at);
}

/** As much of the text as fits in `width` with "…" after it. */
function cutLine(text: string, width: number, widthOf: (text: string) => number) {
  const room = width - widthOf(ellipsis);
  let kept = '';
  let keptWidth = 0;
  for (const character of text) {
    const characterWidth = widthOf(character);
    if (keptWidth + characterWidth > room) break;
    kept += character;
    keptWidth += characterWidth;
  }
  // A cut just after a blank ends at the word before it.
  while (kept.endsWith(' ')) {
    kept = kept.slice(0, -1);
    keptWidth -= widthOf(' ');
  }
  return { text: `${kept}${ellipsis}`, width: keptWidth + widthOf(ellipsis) };
}
