import { numberList, type NumberList, type TextView } from './decoded-text';

/** The masks found in a view: each character belongs to at most one, the first rule to claim it. */
export class Masks {
  private owner: NumberList | null = null;
  private readonly texts: string[] = [];

  constructor(private readonly length: number) {}

  add(start: number, end: number, text: string): void {
    if (start >= end) return;
    this.owner ??= numberList(this.length);
    const id = this.texts.length + 1;
    let claimed = false;
    for (let i = start; i < end; i += 1) {
      if (this.owner[i] === 0) {
        this.owner[i] = id;
        claimed = true;
      }
    }
    if (claimed) this.texts.push(text);
  }

  /** The original text with each mask's characters replaced by its text, once. */
  apply(source: string, view: TextView): string {
    const owner = this.owner;
    if (!owner) return source;
    const offset = (i: number) => (view.at ? (view.at[i] ?? source.length) : i);
    const written = new Array<boolean>(this.texts.length + 1).fill(false);
    let out = '';
    let i = 0;
    while (i < this.length) {
      const id = owner[i] ?? 0;
      let end = i + 1;
      while (end < this.length && owner[end] === id) end += 1;
      if (id === 0) out += source.slice(offset(i), offset(end));
      else if (!written[id]) {
        written[id] = true;
        out += this.texts[id - 1];
      }
      i = end;
    }
    return out;
  }
}
