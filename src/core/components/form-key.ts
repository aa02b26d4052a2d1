/** One field of a form, as the form sees it. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its message, and tells whether it passed. */
  validate(): boolean;
  /** Removes any shown message. */
  reset(): void;
}

/** Lets a page validate the fields of an `AppForm` together, when it chooses to (on submit). */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Validates every field (all of them, so each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }

  /** Clears every field's message. */
  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}
