/*
 * Lets the user choose one value from a list in a bottom sheet that can be searched. The field
 * keeps only whether the sheet is open; the chosen value belongs to the caller and comes back in
 * through props. A tapped row does not call the caller directly: it dismisses the modal with the
 * value and a role, and the dismiss handler turns these into `onChanged`. Closing the sheet by
 * other means goes through the same handler, which then finds no outcome to report.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { IonInput, IonModal, IonRippleEffect } from '@ionic/react';
import { useAppTheme } from '../theme/app-theme-context';
import { AppColors } from '../theme/app-colors';
import { AppIcon } from './app-icon';
import {
  filterPickerOptions,
  PICKER_SELECT_ROLE,
  pickerSheetOutcome,
  pickerShownText,
  pickerValuesEqual,
  primitiveEquals,
  type Equality,
  type PickerOption,
} from './picker-option';
import { useKeyboardInset } from './use-keyboard-inset';
import './app-components.css';

/**
 * The types for which `equals` may be left out. T is tested as a whole: 'a' | 'b' leaves it
 * optional, while string | { id: number } requires it because one member is not in this list.
 */
type Primitive = string | number | boolean | bigint | symbol;

// Values of record types must come with their equality; texts and numbers compare by value anyway.
type EqualityProp<T> = [T] extends [Primitive]
  ? { readonly equals?: Equality<T> }
  : { readonly equals: Equality<T> };

export type AppPickerFieldProps<T> = {
  /** Field label and sheet title. */
  readonly label: string;
  /** Shown while no option is chosen. */
  readonly placeholder: string;
  readonly options: readonly PickerOption<T>[];
  /** The chosen value, kept by the caller. */
  readonly value: T | null | undefined;
  /** Called with the chosen value: at most once per opening, and only when an option was chosen. */
  readonly onChanged: (value: T) => void;
  /**
   * Serves as both the placeholder and the accessible name of the search field.
   */
  readonly searchHint: string;
  readonly testId?: string;
} & EqualityProp<T>;

/** The choice field: looks like a read-only field, opens a searchable bottom sheet of options. */
export function AppPickerField<T>(props: AppPickerFieldProps<T>) {
  const { label, placeholder, options, value, onChanged, searchHint, testId } = props;
  // The cast is needed because the compiler cannot settle the conditional `equals` type while T is
  // still open.
  const equals = (props.equals ?? primitiveEquals) as Equality<T>;
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const shown = pickerShownText(options, value, equals, placeholder);

  const onDidDismiss = (event: CustomEvent<{ role?: string; data?: unknown }>) => {
    // A swipe or a tap outside closes the modal without touching this state. If it stayed true,
    // the next `setOpen(true)` would change nothing and the sheet would not open again.
    setOpen(false);
    const outcome = pickerSheetOutcome<T>(event.detail.role, event.detail.data);
    // The test is on the outcome object, not on its value, so a chosen 0, false or empty text
    // still reaches the caller.
    if (outcome) onChanged(outcome.value);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // handled here; preventing the default also keeps Space from scrolling the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setOpen(true);
    }
  };

  // The sheet sits beside the field, not inside it. React events bubble along the component tree,
  // so from inside, a click on a row would also reach the field's `onClick` and ask to open the
  // sheet again.
  return (
    <>
      <div
        className={`app-picker-field app-picker-field--${dark ? 'underline' : 'outline'} ion-activatable`}
        // Named by its content: the visible label and the value it shows.
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        data-testid={testId}
        onClick={() => setOpen(true)}
        onKeyDown={onKeyDown}
      >
        {!dark && (
          <fieldset className="app-picker-field__outline" aria-hidden="true">
            <legend>
              <span>{label}</span>
            </legend>
          </fieldset>
        )}
        <span className="app-picker-field__label">{label}</span>
        <span
          className="app-picker-field__text"
          data-placeholder={shown.isPlaceholder || undefined}
          style={shown.isPlaceholder ? theme.textTheme.bodyMedium : theme.textTheme.titleMedium}
        >
          {shown.text}
        </span>
        <AppIcon name="keyboard_arrow_down" className="app-picker-field__arrow" size={24} />
        <span className="app-picker-field__ripple">
          <IonRippleEffect />
        </span>
      </div>
      <IonModal
        ref={modal}
        isOpen={open}
        onDidDismiss={onDidDismiss}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        className="app-picker-sheet"
        aria-label={label}
      >
        <PickerSheet
          label={label}
          options={options}
          value={value}
          equals={equals}
          searchHint={searchHint}
          onChoose={(chosen) => void modal.current?.dismiss({ value: chosen }, PICKER_SELECT_ROLE)}
        />
      </IonModal>
    </>
  );
}

interface PickerSheetProps<T> {
  readonly label: string;
  readonly options: readonly PickerOption<T>[];
  readonly value: T | null | undefined;
  readonly equals: Equality<T>;
  readonly searchHint: string;
  readonly onChoose: (value: T | null) => void;
}

// Lives only while the sheet is open, so every opening starts with an empty query.
function PickerSheet<T>({ label, options, value, equals, searchHint, onChoose }: PickerSheetProps<T>) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const [query, setQuery] = useState('');
  // A ref and not state, because it changes at once: with two quick taps on different rows the
  // second already reads true and is dropped, even before a new render. It needs no reset, since
  // it goes away with the sheet.
  const chosen = useRef(false);
  // Height in pixels added to the bottom padding, so that the end of the list is not left behind
  // the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const shown = filterPickerOptions(options, query);
  const choose = (option: PickerOption<T>) => {
    if (chosen.current) return;
    chosen.current = true;
    // Tapping the row that is already selected is passed on like any other choice.
    onChoose(option.value);
  };
  return (
    <div
      className="picker-sheet"
      style={{ paddingBottom: `calc(20px + var(--ion-safe-area-bottom, 0px) + ${keyboard}px)` }}
    >
      <div className="picker-sheet__title" style={theme.textTheme.titleLarge}>
        {label}
      </div>
      <IonInput
        className={`app-text-field picker-sheet__search app-text-field--${dark ? 'underline' : 'outline'}`}
        fill={dark ? undefined : 'outline'}
        aria-label={searchHint}
        placeholder={searchHint}
        type="text"
        value={query}
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      >
        <div slot="start" className="app-text-field__icon">
          <AppIcon name="search" size={22} />
        </div>
      </IonInput>
      <div className="picker-sheet__list" role="listbox" aria-label={label}>
        {shown.length === 0 ? (
          <div className="picker-sheet__empty" style={theme.textTheme.bodyMedium}>
            Data tidak ditemukan
          </div>
        ) : (
          shown.map((option, index) => {
            // Compared through the caller's equality, so a record loaded anew can still be marked
            // when `equals` looks at its id. If several options equal the value, each of them gets
            // the check mark.
            const selected = pickerValuesEqual(option.value, value, equals);
            return (
              <button
                key={index}
                type="button"
                role="option"
                aria-selected={selected}
                className="picker-sheet__row"
                onClick={() => choose(option)}
              >
                <span className="picker-sheet__row-text">
                  <span style={theme.textTheme.bodyLarge}>{option.label}</span>
                  {option.subtitle !== '' && <span style={theme.textTheme.bodyMedium}>{option.subtitle}</span>}
                </span>
                {selected && <AppIcon name="check_circle" size={24} color={AppColors.successGreen} className="picker-sheet__check" />}
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}
