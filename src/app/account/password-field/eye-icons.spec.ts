/*
 * Checks that each icon exported by eye-icons equals the ionicons export of the same name.
 */
import * as iconSet from 'ionicons/icons';
import * as eyeIcons from './eye-icons';

describe('the password eye icons', () => {
  it.each(Object.entries(eyeIcons))('%s is the icon set’s own', (name, data) => {
    expect(data).toBe((iconSet as Record<string, string>)[name]);
  });
});
