import type { FontFaceSource } from './marker_painter_protocol';

/**
 * The page's font faces of one family and weight, with their addresses made whole, for a worker
 * to draw in the same letters: a worker has none of the page's fonts.
 */
export function pageFonts(family: string, weight: string): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== family) continue;
      const ruleWeight = style.getPropertyValue('font-weight').trim();
      if (ruleWeight !== '' && ruleWeight !== weight && !(weight === '400' && ruleWeight === 'normal'))
        continue;
      const source = style
        .getPropertyValue('src')
        .replace(
          /url\((["']?)([^"')]+)\1\)/g,
          (_, quote: string, url: string) => `url(${quote}${new URL(url, base).href}${quote})`,
        );
      const unicodeRange = style.getPropertyValue('unicode-range').trim();
      faces.push({
        family,
        source,
        descriptors: { weight, style: 'normal', ...(unicodeRange ? { unicodeRange } : {}) },
      });
    }
  }
  return faces;
}
