/*
 * Turns the two check results handed to its setters into one button state, which MobX keeps up to
 * date. Both flags start false, so the button is disabled until both fields have been reported
 * valid.
 */
import { action, computed, makeObservable, observable } from 'mobx';

/** The validity of the login form's fields. */
export class _LoginPageStore {
  emailCorrect = false;
  passwordCorrect = false;

  constructor() {
    // Runs after the field initialisers, since MobX can only annotate properties that already
    // exist on the instance.
    makeObservable(
      this,
      {
        emailCorrect: observable,
        passwordCorrect: observable,
        primaryButtonEnabled: computed,
        setEmailCorrect: action,
        setPasswordCorrect: action,
      },
      { name: '_LoginPageStore' },
    );
  }

  get primaryButtonEnabled(): boolean {
    return this.emailCorrect && this.passwordCorrect;
  }

  setEmailCorrect(value: boolean): void {
    this.emailCorrect = value;
  }

  setPasswordCorrect(value: boolean): void {
    this.passwordCorrect = value;
  }

  toString(): string {
    return (
      'emailCorrect: ' +
      this.emailCorrect +
      ',\npasswordCorrect: ' +
      this.passwordCorrect +
      ',\nprimaryButtonEnabled: ' +
      this.primaryButtonEnabled
    );
  }
}

export class LoginPageStore extends _LoginPageStore {}
