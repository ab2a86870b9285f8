import { useCombobox, type UseComboboxState, type UseComboboxStateChangeOptions } from 'downshift';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { isFocusMovedByApp } from '../core/appFocus';
import { TypeAheadModel } from './TypeAheadModel';
import './search.css';

export interface SearchFieldProps<T> {
  /** The hint shown while the field is empty. */
  readonly hint: string;
  /** The suggestions for a query, already ordered and cut; computed on every edit. */
  readonly suggest: (query: string) => readonly T[];
  /** The field's text once an item is chosen. */
  readonly textOf: (item: T) => string;
  readonly keyOf: (item: T) => string | number;
  readonly renderRow: (item: T) => ReactNode;
  /** Called after the field has shown the choice and given up the focus. */
  readonly onChoose: (item: T) => void;
}

const { stateChangeTypes } = useCombobox;
// Moves that highlight a row from the keyboard; only then does the action key choose it.
const KEYBOARD_MOVES: ReadonlySet<string> = new Set([
  stateChangeTypes.InputKeyDownArrowDown,
  stateChangeTypes.InputKeyDownArrowUp,
  stateChangeTypes.InputKeyDownHome,
  stateChangeTypes.InputKeyDownEnd,
  stateChangeTypes.InputKeyDownPageUp,
  stateChangeTypes.InputKeyDownPageDown,
]);

/**
 * A single-line field with a panel of suggestions floating under it, as wide as the field.
 * Downshift gives it the combobox pattern (roles, ids, arrow keys); what is typed, shown and
 * suggested is the model's, so the field's rules hold whatever Downshift would do by default.
 */
export function SearchField<T>(props: SearchFieldProps<T>) {
  const { hint, suggest, textOf, keyOf, renderRow, onChoose } = props;
  const [model] = useState(() => new TypeAheadModel<T>(suggest, textOf));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const highlightedByKeyboard = useRef(false);

  const items = model.suggestions ?? [];
  const open = model.panelOpen;

  const choose = (item: T) => {
    model.choose(item);
    // Blurring empties the suggestions, as any loss of focus does.
    input.current?.blur();
    model.blur();
    redraw();
    onChoose(item);
  };

  const { getInputProps, getMenuProps, getItemProps, highlightedIndex } = useCombobox<T>({
    items: [...items],
    isOpen: open,
    inputValue: model.displayedText,
    selectedItem: null,
    itemToString: (item) => (item === null ? '' : textOf(item)),
    itemToKey: (item) => (item === null ? null : keyOf(item)),
    stateReducer(state: UseComboboxState<T>, { type, changes }: UseComboboxStateChangeOptions<T>) {
      // Leaving the field never chooses; the done key chooses only a row picked with the keys.
      if (type === stateChangeTypes.InputBlur) return { ...changes, selectedItem: null };
      if (type === stateChangeTypes.InputKeyDownEnter && !highlightedByKeyboard.current) {
        return state;
      }
      return changes;
    },
    onHighlightedIndexChange({ type }) {
      highlightedByKeyboard.current = KEYBOARD_MOVES.has(type);
    },
    onSelectedItemChange({ selectedItem }) {
      if (selectedItem !== null && selectedItem !== undefined) choose(selectedItem);
    },
  });

  return (
    <div className="search-field">
      <input
        {...getInputProps({
          ref: input,
          type: 'text',
          placeholder: hint,
          'aria-label': hint,
          autoCapitalize: 'sentences',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
          enterKeyHint: 'done',
          inputMode: 'text',
          className: 'search-input',
          onChange: (event) => {
            model.edit(event.currentTarget.value);
            redraw();
          },
          onFocus: () => {
            if (isFocusMovedByApp()) model.focusReturned();
            else model.focus();
            redraw();
          },
          onClick: () => {
            model.tap();
            redraw();
          },
          onBlur: () => {
            model.blur();
            redraw();
          },
          onKeyDown: (event) => {
            if (event.key === 'Enter' && !(open && highlightedByKeyboard.current)) {
              // The done key only closes the keyboard.
              event.currentTarget.blur();
            }
          },
        })}
      />
      <ul {...getMenuProps({ className: 'search-panel', hidden: !open })}>
        {open &&
          items.map((item, index) => (
            <li
              // By position: the five rows stay and only their texts change as the user types.
              key={index}
              className={index === highlightedIndex ? 'search-row highlighted' : 'search-row'}
              {...getItemProps({ item, index })}
            >
              {renderRow(item)}
            </li>
          ))}
      </ul>
    </div>
  );
}
