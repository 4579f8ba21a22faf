type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls a list: the inner scroller of the enclosing IonContent, or null for the window. */
export async function scrollRootOf(node: HTMLElement): Promise<Element | null> {
  const content = node.closest('ion-content') as ScrollHost | null;
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}
