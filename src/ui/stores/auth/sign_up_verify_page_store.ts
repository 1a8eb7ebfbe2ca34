/*
 * Keeps one check result and exposes it as the button state, which starts out disabled.
 */
import { action, computed, makeObservable, observable } from 'mobx';

/** The validity of the code on sign-up step 2. */
export class _SignUpVerifyPageStore {
  verifyCodeCorrect = false;

  constructor() {
    makeObservable(
      this,
      {
        verifyCodeCorrect: observable,
        primaryButtonEnabled: computed,
        setVerifyCodeCorrect: action,
      },
      { name: '_SignUpVerifyPageStore' },
    );
  }

  /**
   * Mirrors the single flag under the name the other form stores use, so a page can bind its
   * button the same way.
   */
  get primaryButtonEnabled(): boolean {
    return this.verifyCodeCorrect;
  }

  setVerifyCodeCorrect(value: boolean): void {
    this.verifyCodeCorrect = value;
  }

  toString(): string {
    return (
      'verifyCodeCorrect: ' + this.verifyCodeCorrect + ',\nprimaryButtonEnabled: ' + this.primaryButtonEnabled
    );
  }
}

export class SignUpVerifyPageStore extends _SignUpVerifyPageStore {}
