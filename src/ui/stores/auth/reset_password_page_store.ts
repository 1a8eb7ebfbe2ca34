/*
 * Collects three separate check results and derives from them whether the form can be submitted.
 * The setters only record what they are given; a later false for one field disables the button
 * again, whatever the other two hold.
 */
import { action, computed, makeObservable, observable } from 'mobx';

/** The validity of the reset-password and change-e-mail forms. */
export class _ResetPasswordPageStore {
  emailCorrect = false;
  verifyCodeCorrect = false;
  passwordCorrect = false;

  constructor() {
    // A new flag has to be listed here as well, or changing it would not recompute the button
    // state.
    makeObservable(
      this,
      {
        emailCorrect: observable,
        verifyCodeCorrect: observable,
        passwordCorrect: observable,
        primaryButtonEnabled: computed,
        setEmailCorrect: action,
        setVerifyCodeCorrect: action,
        setPasswordCorrect: action,
      },
      { name: '_ResetPasswordPageStore' },
    );
  }

  get primaryButtonEnabled(): boolean {
    return this.emailCorrect && this.verifyCodeCorrect && this.passwordCorrect;
  }

  setEmailCorrect(value: boolean): void {
    this.emailCorrect = value;
  }

  setVerifyCodeCorrect(value: boolean): void {
    this.verifyCodeCorrect = value;
  }

  setPasswordCorrect(value: boolean): void {
    this.passwordCorrect = value;
  }

  toString(): string {
    return (
      'emailCorrect: ' +
      this.emailCorrect +
      ',\nverifyCodeCorrect: ' +
      this.verifyCodeCorrect +
      ',\npasswordCorrect: ' +
      this.passwordCorrect +
      ',\nprimaryButtonEnabled: ' +
      this.primaryButtonEnabled
    );
  }
}

/**
 * Has no constructor of its own, so the inherited one sets up the observables.
 */
export class ResetPasswordPageStore extends _ResetPasswordPageStore {}
