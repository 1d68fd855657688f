import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

type FieldEntry = { validate(): boolean };

/** A form's handle: validates every field placed inside it. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();

  /** Runs every field's validator, shows the messages, and answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export type Validator = (value: string) => string | undefined;

/**
 * Registers a field with the enclosing form. The message shown is the one of the last
 * validation: typing does not clear it until the form validates again.
 */
export function useFormField(validator: Validator | undefined, currentValue: () => string) {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, currentValue });
  useEffect(() => {
    latest.current = { validator, currentValue };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.currentValue());
        setErrorText(message);
        return message === undefined;
      },
    });
  }, [form]);

  return { errorText };
}
