import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

type FieldEntry = { validate(): boolean; focus(): void };

/** A form's handle: validates every field placed inside it. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();

  /**
   * Runs every field's validator, shows the messages, and answers whether all passed. The
   * focus moves to the first field in error (in the order the fields were placed).
   */
  validate(): boolean {
    let firstInvalid: FieldEntry | null = null;
    for (const field of this.fields) {
      if (!field.validate()) firstInvalid ??= field;
    }
    firstInvalid?.focus();
    return firstInvalid === null;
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
 * validation: typing does not clear it until the form validates again. `focus` takes the focus
 * to the field when it is the first in error.
 */
export function useFormField(
  validator: Validator | undefined,
  currentValue: () => string,
  focus: () => void = () => undefined,
) {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, currentValue, focus });
  useEffect(() => {
    latest.current = { validator, currentValue, focus };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.currentValue());
        setErrorText(message);
        return message === undefined;
      },
      focus: () => latest.current.focus(),
    });
  }, [form]);

  return { errorText };
}
