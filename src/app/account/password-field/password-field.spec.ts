/*
 * Checks the password field inside a small host screen that uses it in two ways: bound to a form
 * control, and bound by hand through a value and events. render() builds the host and returns
 * helpers that find a field by its label and imitate typing. The cases then follow the eye button,
 * the flow of text in both directions, and the optional icon and eye.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
import { accessibleName, allByRole, getByRole } from '../../core/testing/dom';
import { PasswordField } from './password-field';

// the screens that give the field a start icon register it; so does this host
addIcons({ keyOutline });

@Component({
  imports: [PasswordField],
  template: `
    <app-password-field label="Contraseña" [control]="control" />
    <app-password-field
      label="Clave a mano"
      icon="key-outline"
      [eye]="eye()"
      [value]="typedByHand()"
      (typed)="typedByHand.set($any($event).detail.value)"
      (left)="leaves = leaves + 1"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
  readonly eye = signal(true);
  readonly typedByHand = signal('');
  /**
   * A plain counter is enough, unlike the signals above: the template only adds to it and never
   * shows it.
   */
  leaves = 0;
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // Ionic hands the field's name to the native input it draws
  const field = (label: string) => {
    // The label sits on the native input, while the cases need the ion-input around it, hence
    // closest(). Expecting exactly one match keeps a duplicate label from going unnoticed.
    const fields = root.querySelectorAll(`input[aria-label="${label}"]`);
    expect(fields).toHaveLength(1);
    return fields[0].closest('ion-input') as HTMLIonInputElement;
  };
  /** Types as Ionic reports it: the element holds the text, then says so. */
  const type = (label: string, value: string) => {
    const el = field(label);
    // The element gets the text before the event goes out, so a listener finds the same value on
    // the element and in the event's detail.
    el.value = value;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  };
  return { fixture, root, host: fixture.componentInstance, field, type };
}

describe('PasswordField', () => {
  it('starts hidden; the eye shows the password and hides it again, naming what it will do', async () => {
    const { fixture, field } = await render();
    expect(field('Contraseña').type).toBe('password');
    // Checked on the native input as well, since that is the element that masks the characters.
    expect(field('Contraseña').querySelector('input')?.type).toBe('password');
    expect(allByRole(field('Contraseña'), 'button').map(accessibleName)).toEqual(['Mostrar contraseña']);

    // The button's name tells what the next tap does, so after this tap it has to be looked up
    // again under the other name.
    getByRole(field('Contraseña'), 'button', 'Mostrar contraseña').click();
    await fixture.whenStable();
    expect(field('Contraseña').type).toBe('text');
    expect(getByRole(field('Contraseña'), 'button', 'Ocultar contraseña')).toBeTruthy();
    // each field has its own eye
    expect(field('Clave a mano').type).toBe('password');

    getByRole(field('Contraseña'), 'button', 'Ocultar contraseña').click();
    await fixture.whenStable();
    expect(field('Contraseña').type).toBe('password');
  });

  it('writes what is typed into its control, and the control into the field', async () => {
    const { fixture, host, field, type } = await render();
    type('Contraseña', 'Mirador2026');
    // Read without waiting: dispatchEvent runs its listeners synchronously, so the control is
    // already updated. The opposite direction goes through a render, hence the whenStable() before
    // the field is read below.
    expect(host.control.value).toBe('Mirador2026');
    expect(host.control.dirty).toBe(true);
    host.control.setValue('OtraClave1');
    await fixture.whenStable();
    expect(field('Contraseña').value).toBe('OtraClave1');
  });

  it('bound by hand, it reports typing and leaving, and shows its start icon; without the eye there is no button', async () => {
    const { fixture, host, field, type } = await render();
    type('Clave a mano', 'secreta123');
    field('Clave a mano').dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
    expect(host.typedByHand()).toBe('secreta123');
    expect(host.leaves).toBe(1);
    // The text has made the whole round: the typed event sets the host's signal, and the signal
    // comes back through the value input.
    expect(field('Clave a mano').value).toBe('secreta123');
    expect(field('Clave a mano').querySelector('ion-icon[slot="start"]')?.getAttribute('name')).toBe('key-outline');

    host.eye.set(false);
    await fixture.whenStable();
    expect(allByRole(field('Clave a mano'), 'button')).toHaveLength(0);
    // Without the eye nothing can reveal the text, so the field has to stay masked.
    expect(field('Clave a mano').type).toBe('password');
  });
});
