/*
 * Checks the news list against a scripted getNews stub: the empty state, a failed page that is
 * asked for again, and the handover to the detail screen. open() takes the answers in the order in
 * which they will be requested and returns once the first one has been applied. The page starts
 * loading in its constructor, so that first answer is used up before a case does anything.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ToolsService } from '../../core/ui/tools-service';
import type { NewsItem } from '../social';
import { SocialService } from '../social-service';
import { NewsPage } from './news-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[NEWS PAGE]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(pages: Array<NewsItem[] | unknown>) {
  const social = {
    getNews: vi.fn(async () => {
      // An array is served as a page and anything else is thrown as the error. An exhausted list
      // throws too, so a case has to script each request it causes.
      const next = pages.shift();
      if (!Array.isArray(next)) throw next;
      return { results: next };
    }),
    sendObjectSOurce: vi.fn(),
  };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: SocialService, useValue: social },
      { provide: ToolsService, useValue: tools },
      provideRouter([]),
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
    ],
  });
  const router = TestBed.inject(Router);
  // No routes are registered here, so the navigation is replaced and only its target is checked.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(NewsPage);
  await settle();
  // Renders before reading, so the text reflects the signals as they are at the time of the call.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return { screen: fixture.componentInstance as Screen, social, tools, router, text };
}

const items = (from: number, n: number): NewsItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, description: `Noticia ${from + i}` }));

describe('NewsPage', () => {
  it('says so when there is no news', async () => {
    const { text } = await open([[]]);
    expect(text()).toContain('No hay resultado para mostrar');
  });

  it('shows the server text of a failed page and asks for the same page again', async () => {
    const refused = { status: 403, error: { detail: 'No tienes permiso para realizar esta acción.' } };
    // A full page of 20, a refusal, then a short page with the ids 21 and 22.
    const { screen, social, tools, text } = await open([items(1, 20), refused, items(21, 2)]);
    const scroll = { target: { complete: vi.fn(async () => undefined) } };
    screen.loadMore(scroll);
    await settle();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No tienes permiso para realizar esta acción.');
    screen.loadMore(scroll);
    await settle();
    // The second argument is the offset. 20 appears twice because the refused page did not advance
    // it.
    expect(social.getNews.mock.calls.map((c: unknown[]) => c[1])).toEqual([0, 20, 20]);
    expect(text()).toContain('Noticia 22');
    // Two results are fewer than the limit of 20, so there is nothing more to scroll for.
    expect(screen.scrollEnabled()).toBe(false);
    expect(logged.error).toHaveBeenCalledWith('[NEWS PAGE] loadNews(): ', expect.anything());
  });

  it('hands the tapped item to the detail screen', async () => {
    const { screen, social, router } = await open([items(1, 1)]);
    screen.open({ id: 1, description: 'Noticia 1' });
    expect(social.sendObjectSOurce).toHaveBeenCalledWith({ id: 1, description: 'Noticia 1' });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/news-detail');
  });
});
