// Measures what a narrow phone with large text does to the words on a screen: a word split over
// two lines, a text cut short inside its box, a text running past the screen's edge.

/**
 * Draws every text on the page `scale` times larger, as the phone's font size setting does (the
 * web export has no such setting): font size and line height grow, boxes keep their own sizes.
 * The bottom tabs' labels are left at their size: on the phone they shrink to fit their tab, which
 * the browser cannot do, so here they are measured as drawn.
 */
export async function scaleText(page, scale) {
  await page.evaluate((factor) => {
    const elements = [...document.body.querySelectorAll('*')].filter((element) => !element.closest('[data-testid="tab-label"]'));
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null];
    });
    elements.forEach((element, index) => {
      const [fontSize, lineHeight] = sizes[index];
      element.style.fontSize = `${fontSize * factor}px`;
      if (lineHeight !== null) element.style.lineHeight = `${lineHeight * factor}px`;
    });
  }, scale);
}

/** Every text of the page that is split inside a word, cut short, or past the screen's edge. */
export async function clippedTexts(page) {
  return page.evaluate(() => {
    const found = [];
    const lineTops = (range) => new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top / 3)));
    // A row meant to scroll sideways may run past the edge: the person scrolls it.
    const scrollsSideways = (element) => {
      for (let node = element; node && node !== document.body; node = node.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      const element = node.parentElement;
      if (!element || !text.trim() || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || element.getClientRects().length === 0) continue;
      // Words: what a line may not break inside (a slash or a dash may end a line).
      const wordPattern = /[^\s/\-–—]{2,}/gu;
      for (const match of text.matchAll(wordPattern)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (lineTops(range).size > 1) found.push(`"${match[0]}" is split over two lines (in "${text.trim()}")`);
      }
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') found.push(`"${text.trim()}" is cut short in its box`);
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const right = Math.max(...[...whole.getClientRects()].map((rect) => rect.right));
      if (right > window.innerWidth + 0.5 && !scrollsSideways(element)) found.push(`"${text.trim()}" runs past the screen's right edge`);
    }
    return found;
  });
}

/** Fails when, at the given text scale, any text of the screen is split, cut or past the edge. */
export async function expectWordsFit(page, what, scale) {
  await scaleText(page, scale);
  // Two frames: the larger text is laid out before it is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const found = await clippedTexts(page);
  if (found.length > 0) throw new Error(`${what} at text scale ${scale}:\n${[...new Set(found)].join('\n')}`);
}
