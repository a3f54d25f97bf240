/*
 * Checks that an image without `alt` gains an empty one, with its tag name written in lower case,
 * and that an existing `alt`, even empty, is kept.
 */
import { withImageAlternatives } from './keep-html-pipe';

describe('withImageAlternatives', () => {
  it.each([
    ['<p><img src="a.png"></p>', '<p><img alt="" src="a.png"></p>'],
    ['<IMG src="a.png">', '<img alt="" src="a.png">'],
    ['<img alt="Tienda" src="a.png">', '<img alt="Tienda" src="a.png">'],
    ['<img src="a.png" alt="">', '<img src="a.png" alt="">'],
    ['<p>imagen</p>', '<p>imagen</p>'],
  ])('%s → %s', (html, shown) => {
    expect(withImageAlternatives(html)).toBe(shown);
  });
});
