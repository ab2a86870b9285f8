/**
 * What a type-ahead field knows besides the text it shows: the text as the user last typed it,
 * the current suggestions and whether it has the focus. The last typed text, not the shown one,
 * drives suggestions: after a choice the field shows the chosen item, yet tapping it again
 * offers what was typed before.
 */
export class TypeAheadModel<T> {
  displayedText = '';
  lastTyped = '';
  /** Absent until first computed; an empty list hides the panel just the same. */
  suggestions: readonly T[] | undefined = undefined;
  focused = false;

  constructor(
    private readonly suggest: (query: string) => readonly T[],
    private readonly textOf: (item: T) => string,
  ) {}

  get panelOpen(): boolean {
    return this.focused && this.suggestions !== undefined && this.suggestions.length > 0;
  }

  /** Every typed or deleted character and every paste. */
  edit(text: string): void {
    this.displayedText = text;
    this.lastTyped = text;
    this.suggestions = this.suggest(text);
  }

  tap(): void {
    this.suggestions = this.suggest(this.lastTyped);
  }

  focus(): void {
    this.focused = true;
    if (this.lastTyped !== '') this.suggestions = this.suggest(this.lastTyped);
  }

  /** The focus given back after the screen above closed: no suggestions until the user acts. */
  focusReturned(): void {
    this.focused = true;
  }

  blur(): void {
    this.focused = false;
    this.suggestions = [];
  }

  /** Shows the chosen item; the caller then gives up the focus and opens what follows. */
  choose(item: T): void {
    this.displayedText = this.textOf(item);
  }
}
