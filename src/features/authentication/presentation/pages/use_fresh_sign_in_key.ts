import { useState } from 'react';
import type { Cubit } from '@/core/state/cubit';
import { useCubitListener } from '@/core/state/cubit_bindings';
import { Authenticated, type AuthenticationState } from '../cubit/authentication_state';

/**
 * The identity of the sign-in screen a home shows in place of its content: a new one each time
 * the user is signed out, so every sign-out starts a fresh form, while a redraw (a theme
 * change, a resize when the keyboard opens) keeps what the user is typing.
 */
export function useFreshSignInKey(authentication: Cubit<AuthenticationState>): number {
  const [key, setKey] = useState(0);
  useCubitListener(authentication, (state) => {
    if (!(state instanceof Authenticated)) setKey((current) => current + 1);
  });
  return key;
}
