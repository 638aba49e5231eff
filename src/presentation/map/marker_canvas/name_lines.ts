/** A name broken into lines, and how wide the widest runs. */
export interface NameLayout {
  readonly lines: readonly string[];
  readonly width: number;
}

/**
 * Breaks a name into lines no wider than `width`, as a paragraph wraps: at blanks, and a word
 * too long for a line anywhere. Widths are summed from the words' (and in a long word the
 * letters') widths by `widthOf`, so each word needs measuring once.
 */
export function nameLines(name: string, width: number, widthOf: (text: string) => number): NameLayout {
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
  for (const word of name.split(' ')) {
    const wordWidth = widthOf(word);
    const joined = line === '' ? wordWidth : lineWidth + space + wordWidth;
    if (joined <= width) {
      line = line === '' ? word : `${line} ${word}`;
      lineWidth = joined;
      continue;
    }
    end();
    for (const character of word) {
      const characterWidth = widthOf(character);
      if (line !== '' && lineWidth + characterWidth > width) end();
      line += character;
      lineWidth += characterWidth;
    }
  }
  end();
  return { lines, width: Math.max(0, ...widths) };
}
