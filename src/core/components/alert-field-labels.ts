/** The class of a dialog whose text fields carry visible labels. */
export const LABELLED_ALERT = 'app-alert--labelled';

/**
 * The toolkit's dialogs show a text field's name only as its placeholder, gone once the field holds
 * text. For a dialog with `LABELLED_ALERT`, each field's accessible name is drawn above it as a label.
 * Returns the removal of the listener.
 */
export function installAlertFieldLabels(target: Document = document): () => void {
  let next = 0;
  const onWillPresent = (event: Event) => {
    const alert = event.target as HTMLElement | null;
    if (!alert?.classList?.contains(LABELLED_ALERT)) return;
    for (const input of alert.querySelectorAll<HTMLInputElement>('.alert-input-wrapper > input, .alert-input-wrapper > textarea')) {
      const name = input.getAttribute('aria-label');
      if (!name || input.previousElementSibling?.classList.contains('app-alert-field-label')) continue;
      if (!input.id) input.id = `app-alert-field-${(next += 1)}`;
      const label = target.createElement('label');
      label.className = 'app-alert-field-label';
      label.htmlFor = input.id;
      label.textContent = name;
      input.before(label);
    }
  };
  target.addEventListener('ionAlertWillPresent', onWillPresent);
  return () => target.removeEventListener('ionAlertWillPresent', onWillPresent);
}
