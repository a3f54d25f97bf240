/*
 * Checks which heading a screen offers for focus and when the watcher moves the focus there. The
 * watcher tests run on the shared test document: `outlet` starts the watcher on an empty router
 * outlet, then `enter` adds a screen and fires its entry event. The order matters, because the
 * first entry only uses up the watcher's first-screen exception.
 */
import { focusEnteredScreens, screenHeading } from './screen-focus';

describe('screenHeading', () => {
  it.each([
    [
      'the content heading before the header title',
      '<ion-header><ion-title>Producto</ion-title></ion-header><ion-content><h1>Cobija</h1></ion-content>',
      'Cobija',
    ],
    [
      'the header title without a content heading',
      '<ion-header><ion-title>Mis transacciones</ion-title></ion-header><ion-content><h2>Mi Balance</h2></ion-content>',
      'Mis transacciones',
    ],
    ['any heading without a title', '<ion-header></ion-header><ion-content><h2>Hola</h2></ion-content>', 'Hola'],
    ['nothing without a heading', '<ion-content><p>Texto</p></ion-content>', null],
  ])('finds %s', (_case, markup, expected) => {
    const screen = document.createElement('div');
    screen.innerHTML = markup;
    // The `?? null` lets a screen without a heading compare equal to the null in its row.
    expect(screenHeading(screen)?.textContent ?? null).toBe(expected);
  });
});

describe('focusEnteredScreens', () => {
  let stop: () => void;
  afterEach(() => {
    // Without this the listener would stay on the document and later tests would run with several
    // watchers at once.
    stop?.();
    document.body.innerHTML = '';
  });

  function outlet(): HTMLElement {
    document.body.innerHTML = '<ion-router-outlet></ion-router-outlet>';
    // Started while the outlet has no page, so the watcher still counts the next entry as the
    // visit's first.
    stop = focusEnteredScreens(document);
    return document.querySelector('ion-router-outlet')!;
  }

  function enter(into: HTMLElement, markup: string): HTMLElement {
    const screen = document.createElement('div');
    screen.className = 'ion-page';
    screen.innerHTML = markup;
    into.append(screen);
    // Like Ionic's own event it does not bubble, so it reaches the watcher only through the
    // capture phase.
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    return screen;
  }

  it('leaves the first screen alone and moves the focus to the heading of each next one', () => {
    const root = outlet();
    enter(root, '<ion-header><ion-title>Inicio</ion-title></ion-header><ion-content></ion-content>');
    expect(document.activeElement).toBe(document.body);
    const next = enter(root, '<ion-header><ion-title>Mis transacciones</ion-title></ion-header>');
    const title = next.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  // Both halves need a first entry out of the way, or the focus would stay put for the wrong
  // reason.
  it('keeps a focus the member already placed on the new screen, and the focus inside an open dialog', () => {
    const root = outlet();
    enter(root, '<ion-title>Inicio</ion-title>');
    // Built by hand because `enter` fires the event at once, and here the input must hold the
    // focus before it.
    const screen = document.createElement('div');
    screen.innerHTML = '<ion-title>Buscar</ion-title><input aria-label="Buscar" />';
    root.append(screen);
    screen.querySelector('input')!.focus();
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(screen.querySelector('input'));

    const modal = document.createElement('ion-modal');
    // The watcher recognises an open modal by this class, not by the element alone.
    modal.className = 'show-modal';
    modal.innerHTML = '<button>Cerrar</button>';
    document.body.append(modal);
    modal.querySelector('button')!.focus();
    // This screen has a title that would take the focus if the modal were not on show.
    enter(root, '<ion-title>Perfil</ion-title>');
    expect(document.activeElement).toBe(modal.querySelector('button'));
  });
});
