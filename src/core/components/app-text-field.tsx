import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { useIsDark } from '../theme/app-theme-context';
import { useFormKey } from './app-form';
import type { FocusNode } from './focus-node';
import { TextEditingController } from './text-editing-controller';
import './app-components.css';

/** Gives a message when the text is not acceptable, else null. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface AppTextFieldProps {
  /** Holds the text; without one the field keeps its text itself while it is shown. */
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly label: string;
  readonly hint?: string;
  readonly obscureText?: boolean;
  readonly onChanged?: (text: string) => void;
  /** Run when the surrounding `AppForm` is validated, never while typing. */
  readonly validator?: FieldValidator;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /** Default 1; more lines give a multi-line field. */
  readonly maxLines?: number;
  /** Called when Enter is pressed in a one-line field. */
  readonly onSubmitted?: () => void;
  readonly testId?: string;
}

type IonField = HTMLIonInputElement | HTMLIonTextareaElement;

/** The themed text field: filled and outlined in the light theme, the toolkit's field in the dark. */
export function AppTextField({
  controller,
  focusNode,
  label,
  hint,
  obscureText = false,
  onChanged,
  validator,
  prefixIcon,
  suffixIcon,
  maxLines = 1,
  onSubmitted,
  testId,
}: AppTextFieldProps) {
  const dark = useIsDark();
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  const [error, setError] = useState<string | null>(null);
  const fieldRef = useRef<IonField>(null);

  // The latest validator and text source, for a form that validates later.
  const latest = useRef({ validator, text });
  useEffect(() => {
    latest.current = { validator, text };
  });

  const form = useFormKey();
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.text.text) ?? null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form]);

  useEffect(() => {
    if (!focusNode) return undefined;
    const field = fieldRef.current;
    focusNode.attach(field);
    return () => {
      focusNode.attach(null);
      focusNode.setFocused(false);
    };
  }, [focusNode]);

  const onInput = (next: string | null | undefined) => {
    const typed = next ?? '';
    text.setText(typed);
    onChanged?.(typed);
  };

  const className = [
    'app-text-field',
    dark ? 'app-text-field--underline' : 'app-text-field--outline',
    error !== null ? 'ion-invalid ion-touched' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const common = {
    className,
    label,
    labelPlacement: 'floating' as const,
    placeholder: hint,
    value,
    errorText: error ?? undefined,
    fill: dark ? undefined : ('outline' as const),
    'data-testid': testId,
    onIonFocus: () => focusNode?.setFocused(true),
    onIonBlur: () => focusNode?.setFocused(false),
  };

  if (maxLines > 1) {
    return (
      <IonTextarea
        {...common}
        ref={fieldRef as Ref<HTMLIonTextareaElement>}
        rows={maxLines}
        onIonInput={(e) => onInput(e.detail.value)}
      >
        {prefixIcon !== undefined && <div slot="start">{prefixIcon}</div>}
        {suffixIcon !== undefined && <div slot="end">{suffixIcon}</div>}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...common}
      ref={fieldRef as Ref<HTMLIonInputElement>}
      type={obscureText ? 'password' : 'text'}
      // Ionic would empty a password field on the first key after a blur.
      clearOnEdit={false}
      enterkeyhint={onSubmitted ? 'go' : undefined}
      onKeyDown={(e) => {
        // An Enter that ends an IME composition only confirms the typed word.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmitted) {
          e.preventDefault();
          onSubmitted();
        }
      }}
      onIonInput={(e) => onInput(e.detail.value)}
    >
      {prefixIcon !== undefined && (
        <div slot="start" className="app-text-field__icon">
          {prefixIcon}
        </div>
      )}
      {suffixIcon !== undefined && (
        <div slot="end" className="app-text-field__icon">
          {suffixIcon}
        </div>
      )}
    </IonInput>
  );
}
