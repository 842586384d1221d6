/** Splits text arriving in chunks into lines at LF, CR LF or a lone CR; line ends are dropped. */
export class LineSplitter {
  private rest = '';
  // A chunk that ended in CR: an LF opening the next chunk belongs to the same line end.
  private skipLeadingLF = false;

  constructor(private readonly emit: (line: string) => void) {}

  add(chunk: string): void {
    let textValue = chunk;
    // Only the very next character can complete the CR LF; an empty chunk leaves it pending.
    if (this.skipLeadingLF && textValue.length > 0) {
      this.skipLeadingLF = false;
      if (textValue.startsWith('\n')) textValue = textValue.slice(1);
    }
    textValue = this.rest + textValue;
    let start = 0;
    for (let i = 0; i < textValue.length; i++) {
      const c = textValue.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.emit(textValue.slice(start, i));
      if (c === 13) {
        if (i + 1 < textValue.length) {
          if (textValue.charCodeAt(i + 1) === 10) i++;
        } else {
          this.skipLeadingLF = true;
        }
      }
      start = i + 1;
    }
    this.rest = textValue.slice(start);
  }

  /** The last line, when the text did not end with a line end. */
  close(): void {
    if (this.rest !== '') this.emit(this.rest);
    this.rest = '';
  }
}
