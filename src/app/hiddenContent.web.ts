/**
 * What is marked aria-hidden is kept out of the keyboard's reach too. The navigators keep the
 * screens and tabs not shown in the page, marked aria-hidden and moved aside, and the toast
 * library keeps its last toast below the window: their buttons stayed Tab stops, so focus went
 * to controls nobody could see, and the page scrolled to bring them into view. `inert` takes
 * them out of the Tab order and of pointer hits until the mark is lifted.
 */
export function keepHiddenContentInert(root: HTMLElement = document.body): () => void {
  const apply = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.hasAttribute('aria-hidden')) node.inert = node.getAttribute('aria-hidden') === 'true';
    node.querySelectorAll<HTMLElement>('[aria-hidden]').forEach((el) => {
      el.inert = el.getAttribute('aria-hidden') === 'true';
    });
  };
  apply(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const el = record.target as HTMLElement;
        el.inert = el.getAttribute('aria-hidden') === 'true';
      } else {
        record.addedNodes.forEach(apply);
      }
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}
