import { describe, expect, it } from 'vitest';
import { nameLines } from './name_lines';

// Ten pixels a letter, a box 89 wide: eight letters to a line.
const widthOf = (text: string) => text.length * 10;

describe('names broken into the lines of the marker box', () => {
  it.each([
    ['short enough for one line', 'Газель 1', ['Газель 1'], 80],
    ['at blanks', 'КамАЗ 5490 Реф', ['КамАЗ', '5490 Реф'], 80],
    ['words that fit together stay together', 'ab cd ef gh ij', ['ab cd ef', 'gh ij'], 80],
    ['a word too long for a line anywhere', 'Автоцистерна', ['Автоцист', 'ерна'], 80],
    ['a long word after a short one starts a line of its own', 'Т Автоцист', ['Т', 'Автоцист'], 80],
    // Two lines at most: the second takes what fits of the rest, and "…".
    ['cut at a blank', 'КамАЗ 5490 Рефриж', ['КамАЗ', '5490 Ре…'], 80],
    ['cut in a word', 'Т Автоцистерна', ['Т', 'Автоцис…'], 80],
    ['a cut that falls on a blank', 'ab cd ef ghi jk lmn', ['ab cd ef', 'ghi jk…'], 80],
    ['a name of ten thousand letters', 'Ж'.repeat(10_000), ['ЖЖЖЖЖЖЖЖ', 'ЖЖЖЖЖЖЖ…'], 80],
    ['no name', '', [], 0],
  ])('%s', (_, name, lines, width) => {
    expect(nameLines(name, 89, widthOf)).toEqual({ lines, width });
  });
});
