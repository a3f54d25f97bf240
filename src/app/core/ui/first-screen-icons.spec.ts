/*
 * Compares each first-screen icon with the ionicons export of the same name, so a differing copy
 * or a misspelt name fails.
 */
import * as iconSet from 'ionicons/icons';
import * as firstScreen from './first-screen-icons';

describe('the icons of the first screens', () => {
  it.each(Object.entries(firstScreen))('%s is the icon set’s own', (name, data) => {
    expect(data).toBe((iconSet as Record<string, string>)[name]);
  });
});
