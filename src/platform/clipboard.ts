export interface Clipboard {
  /** Answers whether the text reached the clipboard. */
  setText(text: string): Promise<boolean>;
}

/** Older browsers and insecure origins lack the async clipboard; a selected text area still copies there. */
function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createBrowserClipboard(
  nav: Navigator = navigator,
  doc: Document = document,
): Clipboard {
  return {
    async setText(text) {
      if (typeof nav.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
          return true;
        } catch {
          // Permission refused or the page lacks focus; the selection route may still work.
        }
      }
      return copyWithSelection(doc, text);
    },
  };
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;

  async setText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}

export function createFakeClipboard(): FakeClipboard {
  return new FakeClipboard();
}
