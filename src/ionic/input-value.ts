import { Directive, ElementRef, HostListener, Injector, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor } from '@ionic/angular/common';

/** Lets a form control drive an `ion-input` element and hear what is typed into it. */
@Directive({
  selector: 'ion-input[formControl],ion-input[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputValue), multi: true }],
})
export class IonInputValue extends ValueAccessor {
  constructor() {
    super(inject(Injector), inject(ElementRef));
  }

  @HostListener('ionInput', ['$event.target'])
  typed(el: EventTarget): void {
    this.handleValueChange(el as HTMLElement, (el as HTMLIonInputElement).value);
  }

  /** Leaving the field marks its control touched, as a plain input's does. */
  @HostListener('ionBlur', ['$event.target'])
  left(el: EventTarget): void {
    this._handleBlurEvent(el);
  }
}
