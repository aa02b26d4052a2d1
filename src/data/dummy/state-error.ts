/** A built-in table that cannot be built from its data (a row naming an unknown unit, say). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
