import { Directive } from '@angular/core';

/** One visibility for every password field of a screen: any eye button flips them all. */
@Directive()
export abstract class PasswordVisibility {
  showPass = false;
  type: 'password' | 'text' = 'password';

  showPassword(): void {
    this.showPass = !this.showPass;
    this.type = this.showPass ? 'text' : 'password';
  }
}
