/*
 * Mounts the field in a small host component around a real FormControl, then drives it from both
 * sides: with Ionic's custom events on the input, and with direct calls on the control. Each test
 * calls open() for its own fixture and reads the outcome from the error line, the input element or
 * the control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MemberField } from './member-field';

@Component({
  imports: [MemberField],
  template: `<app-member-field
    label="Documento"
    [control]="control"
    [errors]="{ required: 'campo requerido', minlength: 'El número mínimo de caracteres es 6' }"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Starts out invalid: the empty value breaks required, while minLength lets empty text pass.
   */
  readonly control = new FormControl('', [Validators.required, Validators.minLength(6)]);
}

function open() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector('ion-input')!;
  // Detects changes before it looks, so each call reads the current line, or null when there is
  // none.
  const line = () => (fixture.detectChanges(), root.querySelector('.error-line'));
  return { control: fixture.componentInstance.control, input, line };
}

describe('MemberField', () => {
  it('shows the first error only once the field is left, and names it as the field description', () => {
    const { input, line } = open();
    expect(line()).toBeNull();
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    input.dispatchEvent(new CustomEvent('ionBlur'));
    expect(line()?.textContent).toBe('campo requerido');
    expect(input.getAttribute('aria-describedby')).toBe(line()!.id);
  });

  it('follows changes made outside the field: a value, a lock, a save attempt', () => {
    const { control, input, line } = open();
    control.setValue('123');
    control.markAllAsTouched();
    // "123" satisfies required but has 3 of the 6 characters, so the second text shows.
    expect(line()?.textContent).toBe('El número mínimo de caracteres es 6');
    control.disable();
    // Called only for its change detection, which carries the disabled state to the input.
    line();
    expect((input as HTMLIonInputElement).disabled).toBe(true);
    expect((input as HTMLIonInputElement).value).toBe('123');
  });

  it('writes what is typed into its control and marks it changed', () => {
    const { control, input, line } = open();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1020304050' } }));
    expect(control.value).toBe('1020304050');
    expect(control.dirty).toBe(true);
    // The control is dirty by now, but ten characters satisfy both validators.
    expect(line()).toBeNull();
  });
});
