/*
 * Fixes which video addresses are accepted and how a news article is split into its text and one
 * video address. The first group tests the address check alone, the second runs whole articles
 * through the frame search, which hands its first match to that check.
 */
import { describe, expect, it } from 'vitest';
import { acceptedVideoUrl, prepareNewsContent } from './video-rules';

describe('acceptedVideoUrl', () => {
  it.each([
    ['https://www.youtube.com/embed/a', 'https://www.youtube.com/embed/a'],
    ['https://youtube.com/embed/a', 'https://youtube.com/embed/a'],
    ['http://youtu.be/abc', 'https://youtu.be/abc'],
    ['HTTPS://PLAYER.VIMEO.COM/video/1', 'https://player.vimeo.com/video/1'],
    ['https://www.dailymotion.com/embed/video/x', 'https://www.dailymotion.com/embed/video/x'],
    ['www.youtube.com/embed/a', 'https://www.youtube.com/embed/a'],
    ['//www.youtube.com/embed/a', null],
    ['https://dailymotion.com/embed/video/x', null],
    ['https://vimeo.com/1', null],
    ['https://videos.example.com/embed/1', null],
    ['https://youtube.com.evil.example/embed', null],
    ['https://youtube.com:8443/embed/a', null],
    ['https://youtube.com/', null],
    ['javascript:alert(1)//youtube.com/x', null],
    ['https://youtube.com/a b', null],
    ['', null],
  ])('%s → %s', (src, url) => expect(acceptedVideoUrl(src)).toBe(url));
});

describe('prepareNewsContent', () => {
  it('takes the first frame as the video and removes every frame of the same form', () => {
    const two =
      '<p>A</p><iframe width="1" src="https://player.vimeo.com/video/1"></iframe><p>B</p><iframe src="https://www.youtube.com/embed/2"></iframe>';
    expect(prepareNewsContent(two)).toEqual({
      content: '<p>A</p><p>B</p>',
      videoUrl: 'https://player.vimeo.com/video/1',
    });
  });

  it('a refused first frame gives no video even when a later one is accepted', () => {
    // Both frames are still removed; the later one is not tried as a replacement.
    const content = '<iframe src="https://evil.example/x"></iframe><iframe src="https://youtu.be/y"></iframe>';
    expect(prepareNewsContent(content)).toEqual({ content: '', videoUrl: null });
  });

  it('does not recognise a frame with content between its tags, nor one on several lines', () => {
    // The pattern wants the closing tag right after the opening one, so this frame is neither read
    // nor removed and the content comes back unchanged.
    const inside = '<iframe src="https://www.youtube.com/embed/q">Sin video</iframe>';
    expect(prepareNewsContent(inside)).toEqual({ content: inside, videoUrl: null });
    const split = '<iframe\nsrc="https://www.youtube.com/embed/q"></iframe>';
    expect(prepareNewsContent(split).videoUrl).toBeNull();
  });

  it('ignores letter case and rewrites http to https', () => {
    // The host is lowered but the path keeps its capital Z, since video ids can depend on letter
    // case.
    const upper = '<IFRAME SRC="http://WWW.YOUTUBE.COM/embed/Z"></IFRAME>';
    expect(prepareNewsContent(upper)).toEqual({ content: '', videoUrl: 'https://www.youtube.com/embed/Z' });
  });

  it('removes "<p><br></p>" paragraphs and keeps other empty markup', () => {
    // The match is on the exact text `<p><br></p>`, which is why `<p></p>` stays.
    expect(prepareNewsContent('<p>Hola</p><p><br></p><p></p><p><br></p>')).toEqual({
      content: '<p>Hola</p><p></p>',
      videoUrl: null,
    });
    expect(prepareNewsContent(null)).toEqual({ content: '', videoUrl: null });
  });
});
