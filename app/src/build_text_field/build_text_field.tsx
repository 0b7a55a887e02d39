import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { createContext, useContext, useEffect, useId, useMemo, useRef } from 'react';
import type { FormKey } from '../state/form_key';
import type { TextController } from '../state/text_controller';
import { useObservable } from '../state/use_observable';
import { Icon } from '../ui/icon';

export interface BuildTextFieldProps {
  controller: TextController;
  label: string;
  hint: string;
  isPassword?: boolean;
  obscure?: boolean;
  onToggleObscure?: (next: boolean) => void;
  validator: (text: string) => string | null;
  onChanged?: (text: string) => void;
  enterKeyHint: 'done' | 'enter';
  keyboardType: 'text' | 'multiline';
  lines: number;
  /** The form the field belongs to; without one the field is never validated. */
  formKey?: FormKey;
  /** The on-screen keyboard to offer: figures only for a count. */
  inputMode?: 'numeric';
  testId?: string;
}

const FormContext = createContext<FormKey | null>(null);

/** A form identified by its key; fields inside it are validated by `formKey.validate()`. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: React.ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        noValidate
        onSubmit={(event) => {
          // The keyboard's action key does nothing beyond the platform's own handling.
          event.preventDefault();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The one labelled text field of the app. It keeps no state: text and hidden live with the caller. */
export function BuildTextField(props: BuildTextFieldProps) {
  const {
    controller,
    label,
    hint,
    isPassword = false,
    obscure = false,
    onToggleObscure,
    validator,
    onChanged,
    enterKeyHint,
    keyboardType,
    lines,
    testId,
    inputMode,
  } = props;
  const contextForm = useContext(FormContext);
  const formKey = props.formKey ?? contextForm;
  const field = useMemo(() => Symbol('field'), []);
  const inputId = useId();
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(field, () => validatorRef.current(controllerRef.current.text));
  }, [formKey, field]);

  const observed = formKey ? [controller, formKey] : [controller];
  useObservable(...observed);
  const error = formKey?.errorOf(field) ?? null;
  const hidden = isPassword && obscure;

  const change = (text: string) => {
    controller.text = text;
    onChanged?.(text);
  };

  const common = {
    id: inputId,
    className: 'btf-input',
    value: controller.text,
    placeholder: hint,
    dir: 'rtl' as const,
    enterKeyHint,
    inputMode,
    'data-testid': testId,
    'aria-invalid': error !== null,
  };

  return (
    <div className={`btf ${error !== null ? 'btf-has-error' : ''}`}>
      <label className="btf-label" htmlFor={inputId}>
        {label}
      </label>
      <div className="btf-box">
        {keyboardType === 'multiline' || lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={hidden ? 'password' : 'text'}
            // The password lives only in its field: no saving or filling by the browser.
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
        )}
        {isPassword ? (
          <button
            type="button"
            className="btf-eye"
            aria-label={obscure ? 'إظهار' : 'إخفاء'}
            data-testid={testId ? `${testId}-eye` : undefined}
            data-obscure={obscure ? 'true' : 'false'}
            onClick={() => onToggleObscure?.(!obscure)}
          >
            <Icon icon={obscure ? eyeOffOutline : eyeOutline} />
          </button>
        ) : null}
      </div>
      {error !== null ? (
        <div className="btf-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
