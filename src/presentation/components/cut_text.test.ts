import { describe, expect, it } from 'vitest';
import { cutText } from './cut_text';

describe('a cut text', () => {
  it.each([
    ['Газель 12', 25, 'Газель 12'],
    ['Mercedes Sprinter К505ТМ1', 25, 'Mercedes Sprinter К505ТМ1'],
    ['Mercedes Sprinter К505ТМ190', 25, 'Mercedes Sprinter К505ТМ…'],
    ['Бензовоз МАЗ-6312 цистерна 20т', 22, 'Бензовоз МАЗ-6312 цис…'],
    // A letter of two units before the cut goes whole or not at all.
    ['Грузовик 🚚🚚', 11, 'Грузовик …'],
  ])('%j in %i characters is %j', (text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });
});
