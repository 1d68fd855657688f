import { useState } from 'react';
import type { SuffixIconButton } from './custom_form';

/** The screens' password visibility toggle: hidden at first, each press flips it. */
export function usePasswordVisibility(): { obscured: boolean; toggle: SuffixIconButton } {
  const [obscured, setObscured] = useState(true);
  return {
    obscured,
    toggle: {
      icon: obscured ? 'eye' : 'eye-off',
      label: obscured ? 'Show password' : 'Hide password',
      onPress: () => setObscured((value) => !value),
    },
  };
}
