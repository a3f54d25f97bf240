import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeValue } from '@angular/platform-browser';

export type KeepHtmlKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Shows server rich text. Server text is outside input, so it is not trusted blindly:
 * markup keeps its formatting but loses scripts, event attributes and frames; styles and
 * addresses go through Angular's sanitiser; script text is never made runnable. Only
 * "resourceUrl" (an embedded video frame) is trusted as given, and only for an https
 * address: callers check the address before passing it.
 */
@Pipe({ name: 'keepHtml' })
export class KeepHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind: string = 'html'): SafeValue | string | null {
    if (!value) return null;
    switch (kind as KeepHtmlKind) {
      case 'style':
        return this.sanitizer.sanitize(SecurityContext.STYLE, value);
      case 'script':
        // runnable code from the server is not executed; show nothing
        return null;
      case 'url':
        return this.sanitizer.sanitize(SecurityContext.URL, value);
      case 'resourceUrl':
        return isHttpsAddress(value) ? this.sanitizer.bypassSecurityTrustResourceUrl(value) : null;
      default:
        return this.sanitizer.bypassSecurityTrustHtml(
          withImageAlternatives(this.sanitizer.sanitize(SecurityContext.HTML, value) ?? ''),
        );
    }
  }
}

/**
 * Pictures in rich text come without a description: marked as decoration, so that a screen reader
 * skips them instead of reading out their file name. Runs on the sanitiser's output, whose
 * attributes are always quoted.
 */
export function withImageAlternatives(html: string): string {
  return html.replace(/<img(?![^>]*\salt=)/gi, '<img alt=""');
}

export function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
