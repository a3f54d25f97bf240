/** An iframe element on one line with a `src` and nothing between its tags. */
const FRAME_SOURCE = String.raw`<iframe[^>\n]*?[ \t]src="([^"\n]*)"[^>\n]*><\/iframe>`;

/** Hosts whose players may be embedded; every one serves its player over https. */
export const VIDEO_HOSTS = ['youtube.com', 'www.youtube.com', 'youtu.be', 'player.vimeo.com', 'www.dailymotion.com'];

const ACCEPTED = new RegExp(
  String.raw`^(?:https?:\/\/)?(${VIDEO_HOSTS.map((h) => h.replace(/\./g, '\\.')).join('|')})\/(.+)$`,
  'i',
);

/** The https address of an accepted video player, or null. An `http://` or scheme-less address is moved to https. */
export function acceptedVideoUrl(src: string | null | undefined): string | null {
  const match = ACCEPTED.exec(src ?? '');
  if (!match || /[\s\\]/.test(match[2])) return null;
  try {
    const url = new URL(`https://${match[1].toLowerCase()}/${match[2]}`);
    return url.protocol === 'https:' && VIDEO_HOSTS.includes(url.hostname) && url.port === '' ? url.href : null;
  } catch {
    return null;
  }
}

export interface NewsContent {
  /** The content without its iframe elements and its empty paragraphs. */
  content: string;
  /** The first iframe's address when it is an accepted video player. */
  videoUrl: string | null;
}

/**
 * Takes the video out of a news article: only the first iframe counts, every iframe of the same form
 * is removed (the rich-text display drops any other frame), and so are the "<p><br></p>" paragraphs.
 */
export function prepareNewsContent(content: string | null | undefined): NewsContent {
  const text = content ?? '';
  const first = new RegExp(FRAME_SOURCE, 'i').exec(text);
  const videoUrl = first ? acceptedVideoUrl(first[1]) : null;
  const stripped = text.replace(new RegExp(FRAME_SOURCE, 'gi'), '').split('<p><br></p>').join('');
  return { content: stripped, videoUrl };
}
