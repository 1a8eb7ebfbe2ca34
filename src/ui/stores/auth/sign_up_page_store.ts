/*
 * Records the check results of two fields and the state of a policy box through setters, and
 * derives the button state from the fields alone.
 */
import { action, computed, makeObservable, observable } from 'mobx';

/** The validity of sign-up step 1; the policy box is checked only when "Next" is tapped. */
export class _SignUpPageStore {
  emailCorrect = false;
  passwordCorrect = false;
  policyChecked = false;

  constructor() {
    makeObservable(
      this,
      {
        emailCorrect: observable,
        passwordCorrect: observable,
        policyChecked: observable,
        primaryButtonEnabled: computed,
        setEmailCorrect: action,
        setPasswordCorrect: action,
        setPolicyChecked: action,
      },
      { name: '_SignUpPageStore' },
    );
  }

  get primaryButtonEnabled(): boolean {
    // With both fields valid and the box unticked this is still true, so whoever handles the tap
    // has to read policyChecked itself.
    return this.emailCorrect && this.passwordCorrect;
  }

  setEmailCorrect(value: boolean): void {
    this.emailCorrect = value;
  }

  setPasswordCorrect(value: boolean): void {
    this.passwordCorrect = value;
  }

  setPolicyChecked(value: boolean): void {
    this.policyChecked = value;
  }

  /**
   * Called inside a MobX reaction, this subscribes it to all three flags.
   */
  toString(): string {
    return (
      'emailCorrect: ' +
      this.emailCorrect +
      ',\npasswordCorrect: ' +
      this.passwordCorrect +
      ',\npolicyChecked: ' +
      this.policyChecked +
      ',\nprimaryButtonEnabled: ' +
      this.primaryButtonEnabled
    );
  }
}

export class SignUpPageStore extends _SignUpPageStore {}
