import { Locator } from '@playwright/test';

/** Where each of `words` is drawn inside the element's text: the left edge of its first letter. */
export async function wordLefts(l: Locator, words: string[]): Promise<number[]> {
  return l.evaluate((el, ws) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    return ws.map((w) => {
      const node = nodes.find((n) => n.data.includes(w));
      if (!node) return NaN;
      const range = document.createRange();
      const at = node.data.indexOf(w);
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
  }, words);
}
