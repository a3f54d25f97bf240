/*
 * Checks, on real DOM fragments, how an error line finds its field and how the link between them
 * is made and undone. The second test follows one line from insertion to removal, with the
 * observer running in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fieldOf, linkFieldErrors } from './field-errors';

/**
 * Mutation observer callbacks run as microtasks, so by the time this timer fires the sweep has
 * finished.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('field errors', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    // Disconnects the observer before the body is emptied, so no sweep runs on the cleanup.
    stop();
    document.body.innerHTML = '';
  });

  it.each([
    [
      'the item just before',
      '<div><ion-item><input id="f" /></ion-item><span class="error-line">campo requerido</span></div>',
    ],
    [
      'past an earlier error line',
      '<div><ion-item><textarea id="f"></textarea></ion-item><span class="error-line">a</span><span class="error-line">b</span></div>',
    ],
    [
      'the question of the form',
      '<div class="form-question"><p>Label</p><div><input id="f" /></div><p>x</p><p>y</p><p>z</p><p class="error">mal</p></div>',
    ],
  ])('finds %s', (_, html) => {
    document.body.innerHTML = html;
    // The last line is the one looked up: in the second case "b" steps over "a" to reach the
    // textarea.
    const errors = document.querySelectorAll('.error-line, p.error');
    expect(fieldOf(errors[errors.length - 1])?.id).toBe('f');
  });

  it('describes the field while the line shows, announces it, and frees the field when it goes', async () => {
    document.body.innerHTML = '<form><ion-item><input id="f" aria-describedby="hint" /></ion-item></form>';
    stop = linkFieldErrors(document);
    const line = document.createElement('span');
    line.className = 'error-line';
    line.textContent = 'campo requerido';
    document.querySelector('form')!.append(line);
    await tick();
    const field = document.getElementById('f')!;
    expect(line.getAttribute('role')).toBe('alert');
    expect(field.getAttribute('aria-describedby')).toBe(`hint ${line.id}`);
    expect(field.getAttribute('aria-invalid')).toBe('true');

    line.remove();
    await tick();
    expect(field.getAttribute('aria-describedby')).toBe('hint');
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });
});
