import { Observable } from './observable';

type Validator = () => string | null;

/**
 * Identifies one form. Fields register their validators with it; validate()
 * runs every one of them with the field's current text and shows the errors.
 * Nothing validates while the user types: errors change only here.
 */
export class FormKey extends Observable {
  private readonly _fields = new Map<symbol, Validator>();
  private readonly _errors = new Map<symbol, string | null>();

  register(field: symbol, validator: Validator): () => void {
    this._fields.set(field, validator);
    return () => {
      this._fields.delete(field);
      this._errors.delete(field);
    };
  }

  errorOf(field: symbol): string | null {
    return this._errors.get(field) ?? null;
  }

  /** True when every field is valid. A form with no field mounted is not valid. */
  validate(): boolean {
    if (this._fields.size === 0) return false;
    let valid = true;
    for (const [field, validator] of this._fields) {
      const error = validator();
      this._errors.set(field, error);
      if (error !== null) valid = false;
    }
    this.notifyListeners();
    return valid;
  }
}
