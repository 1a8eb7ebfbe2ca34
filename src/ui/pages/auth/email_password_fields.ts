import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { checkEmail } from '@/util/auth/auth_input_valid';

/** What a page store of an address-and-password form takes. */
export interface EmailPasswordStore {
  setEmailCorrect(value: boolean): void;
  setPasswordCorrect(value: boolean): void;
}

/**
 * The texts and focus of an address-and-password form; every change of either field re-judges both
 * into the page store (the password by the page's own rule).
 */
export function useEmailPasswordFields(store: EmailPasswordStore, passwordValid: (text: string) => boolean) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  useEffect(() => {
    store.setEmailCorrect(checkEmail(email));
    store.setPasswordCorrect(passwordValid(password));
  }, [store, email, password, passwordValid]);
  return { email, setEmail, password, setPassword, emailRef, passwordRef };
}
