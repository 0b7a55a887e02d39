/*
 * Checks that FormKey's errors change only when validate() runs and that its result covers the
 * fields registered at that moment. Validators close over a TextController, so each validation
 * reads the current text.
 */
import { describe, expect, it } from 'vitest';
import { FormKey } from './form_key';
import { TextController } from './text_controller';

describe('FormKey', () => {
  const required = (text: string) => (text === '' ? 'الرمز السري الذي أدخلته خطأ' : null);

  it('shows an error only once validated, and keeps it until the next validation', () => {
    const form = new FormKey();
    const field = Symbol('password');
    const text = new TextController();
    form.register(field, () => required(text.text));
    expect(form.errorOf(field)).toBeNull();

    expect(form.validate()).toBe(false);
    expect(form.errorOf(field)).toBe('الرمز السري الذي أدخلته خطأ');

    // A single space passes because the validator compares with the empty string and does not
    // trim.
    text.text = ' ';
    // Typing does not validate.
    expect(form.errorOf(field)).toBe('الرمز السري الذي أدخلته خطأ');
    expect(form.validate()).toBe(true);
    expect(form.errorOf(field)).toBeNull();
  });

  it('is invalid when any field is, and when no field is mounted', () => {
    const form = new FormKey();
    expect(form.validate()).toBe(false);
    const a = new TextController('x');
    const b = new TextController('');
    form.register(Symbol('a'), () => required(a.text));
    const stopB = form.register(Symbol('b'), () => required(b.text));
    expect(form.validate()).toBe(false);
    // Unregistering the empty field leaves only the one holding 'x', so the same form turns valid.
    stopB();
    expect(form.validate()).toBe(true);
  });
});
