type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * A screen's scrolling area must be reachable by the keyboard, or a list without
 * controls (notifications, messages) cannot be scrolled without a pointer. The area
 * lives in each `ion-content`'s shadow root, out of the templates' reach, so every
 * content element gets its scroller made focusable once it is drawn.
 */
export function keepScrollRegionsFocusable(root: Document): void {
  const done = new WeakSet<Element>();
  const visit = (content: Element) => {
    if (done.has(content)) return;
    done.add(content);
    void customElements.whenDefined('ion-content').then(async () => {
      const scroller = await (content as ScrollingContent).getScrollElement();
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    });
  };
  // Only what was just added is looked at: a list's redraw must not search the whole page.
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.localName === 'ion-content') visit(node);
        node.querySelectorAll('ion-content').forEach(visit);
      });
    }
  }).observe(root.body, { childList: true, subtree: true });
}
