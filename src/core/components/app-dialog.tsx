import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { useAppTheme } from '../theme/app-theme-context';
import './app-components.css';

export interface AppDialogBoxProps {
  readonly open: boolean;
  readonly title: string;
  /** Shown as text or elements, never as markup. */
  readonly children?: ReactNode;
  /** Called once the dialog has gone, whichever way it was closed. */
  readonly onDismiss: () => void;
}

/**
 * The card is the one dialog a screen reader meets, named by its title: the modal's own wrapper,
 * which the toolkit makes a second, unnamed dialog around it, is turned into a plain container.
 */
function unwrapModal(event: Event): void {
  const wrapper = (event.target as HTMLElement).shadowRoot?.querySelector('.modal-wrapper');
  wrapper?.setAttribute('role', 'none');
  wrapper?.removeAttribute('aria-modal');
}

/** A centred dialog card; a tap outside or the back key closes it. */
export function AppDialogBox({ open, title, children, onDismiss }: AppDialogBoxProps) {
  const theme = useAppTheme();
  return (
    <IonModal isOpen={open} className="app-dialog" onWillPresent={unwrapModal} onDidDismiss={onDismiss}>
      {open ? (
        <div className="app-dialog__box" role="dialog" aria-modal="true" aria-label={title}>
          <h2 className="app-dialog__title" style={theme.textTheme.titleLarge}>
            {title}
          </h2>
          <div className="app-dialog__content" style={theme.textTheme.bodyMedium}>
            {children}
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}

/** The body of a dialog; `close` ends it with an answer. */
export type DialogRender<T> = (close: (answer: T) => void) => ReactNode;

interface Shown {
  readonly title: string;
  readonly render: DialogRender<unknown>;
  readonly resolve: (answer: unknown) => void;
  /** Set by `close`: the dialog is going with this answer. */
  readonly closing?: { readonly answer: unknown };
}

/**
 * A dialog that answers a promise: with the value given to `close`, or undefined when it is dismissed
 * by a tap outside or the back key, or when the page goes while it is open. `element` goes into the page.
 */
export function useAppDialog(): {
  readonly element: ReactNode;
  readonly show: <T>(title: string, render: DialogRender<T>) => Promise<T | undefined>;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  // A dialog still open when the page goes answers nothing.
  const open = useRef<Shown | null>(null);
  useEffect(() => {
    open.current = shown;
  });
  useEffect(() => () => open.current?.resolve(undefined), []);

  const show = useCallback(
    <T,>(title: string, render: DialogRender<T>) =>
      new Promise<T | undefined>((resolve) => {
        setShown({ title, render: render as DialogRender<unknown>, resolve: resolve as (a: unknown) => void });
      }),
    [],
  );

  const close = useCallback((answer: unknown) => {
    setShown((s) => (s === null || s.closing ? s : { ...s, closing: { answer } }));
  }, []);

  const element = (
    <AppDialogBox
      open={shown !== null && shown.closing === undefined}
      title={shown?.title ?? ''}
      onDismiss={() => {
        if (shown === null) return;
        open.current = null;
        setShown(null);
        shown.resolve(shown.closing?.answer);
      }}
    >
      {shown?.render(close)}
    </AppDialogBox>
  );
  return { element, show };
}

/** The two buttons of a confirmation: "Batal" answers false, the filled one true. */
export function DialogActions({ confirmLabel, onAnswer, confirmColor }: { readonly confirmLabel: string; readonly onAnswer: (yes: boolean) => void; readonly confirmColor: string }) {
  return (
    <div className="app-dialog__actions">
      <button type="button" className="app-dialog__text-button" onClick={() => onAnswer(false)}>
        Batal
      </button>
      <button type="button" className="app-dialog__filled-button" style={{ background: confirmColor }} onClick={() => onAnswer(true)}>
        {confirmLabel}
      </button>
    </div>
  );
}
