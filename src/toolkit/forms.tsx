import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

// Text controllers and form validation as phone toolkits have them: a screen owns the
// controllers, a form asks each field's validator when the screen calls validate().

export class TextController {
  private value = '';
  private listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): string => this.value;
}

export function useTextController(initial = ''): TextController {
  const [c] = useState(() => new TextController(initial));
  return c;
}

export function useControllerText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

export type Validator = (text: string) => string | null | undefined;
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

interface FieldRegistration {
  validate(): boolean;
}

export class FormState {
  private fields = new Set<FieldRegistration>();

  register(f: FieldRegistration): () => void {
    this.fields.add(f);
    return () => this.fields.delete(f);
  }

  /** Runs every field's validator and shows its message; true when none objects. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }
}

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState {
  const [f] = useState(() => new FormState());
  return f;
}

export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={state}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** A field's part in the enclosing form: the error text to show, and a hook for edits. */
export function useFieldValidation(controller: TextController, validator: Validator | undefined, mode: AutovalidateMode = 'disabled') {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const ref = useRef(validator);
  ref.current = validator;
  const text = useControllerText(controller);
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const msg = ref.current?.(controller.text) ?? null;
        setError(msg);
        return msg === null;
      },
    });
  }, [form, controller]);
  const live = mode === 'always' || (mode === 'onUserInteraction' && touched);
  const shown = live ? (validator?.(text) ?? null) : error;
  return { error: shown, onEdit: () => setTouched(true) };
}
