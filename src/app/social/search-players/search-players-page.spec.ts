/*
 * Checks the player search through its component class, with the social service and the loader
 * replaced by stubs. The first test drives fake timers to prove the typing delay and answers the
 * requests in reverse order, so that late results must be ignored. The second uses real timers and
 * renders the template with malformed entries in the answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToolsService } from '../../core/ui/tools-service';
import type { PlayerEntry } from '../social';
import { SocialService } from '../social-service';
import { PLAYER_SEARCH_DELAY_MS, SearchPlayersPage } from './search-players-page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

const player = (first_name: string): PlayerEntry => ({ user: { first_name, last_name: 'X' } });

describe('SearchPlayersPage', () => {
  // The second test waits on a real setTimeout, which would never fire if the fake clock stayed
  // installed.
  afterEach(() => vi.useRealTimers());

  it('searches 500 ms after the last keystroke and shows only the latest answer', async () => {
    vi.useFakeTimers();
    // Resolvers in call order, so the test decides when and in which order the requests are
    // answered.
    const answers: Array<(list: PlayerEntry[]) => void> = [];
    const social = { getPlayers: vi.fn(() => new Promise<PlayerEntry[]>((resolve) => answers.push(resolve))) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: SocialService, useValue: social },
        {
          provide: ToolsService,
          useValue: {
            presentSimpleLoader: vi.fn(async () => undefined),
            dismissLoader: vi.fn(async () => undefined),
            presentSimpleAlert: vi.fn(async () => undefined),
          },
        },
      ],
    });
    const screen = TestBed.createComponent(SearchPlayersPage).componentInstance as Screen;
    // Lets pending promises settle: the constructor's load awaits the loader before it calls
    // getPlayers.
    await vi.advanceTimersByTimeAsync(0);
    expect(social.getPlayers).toHaveBeenLastCalledWith(20, 0, '');
    const type = (value: string) => screen.onSearch({ detail: { value } });

    type('a');
    await vi.advanceTimersByTimeAsync(300);
    type('an');
    // One millisecond short of the delay, counted from 'an'. The single call so far is the initial
    // load, so 'a' never led to a search.
    await vi.advanceTimersByTimeAsync(PLAYER_SEARCH_DELAY_MS - 1);
    expect(social.getPlayers).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(social.getPlayers).toHaveBeenLastCalledWith(20, 0, 'an');

    // The surrounding blanks are expected to be gone in the request.
    type('  ana ');
    await vi.advanceTimersByTimeAsync(PLAYER_SEARCH_DELAY_MS);
    expect(social.getPlayers).toHaveBeenLastCalledWith(20, 0, 'ana');
    // The newest request is answered first, then the two older ones. If those were accepted, their
    // players would be added behind Ana.
    answers[2]([player('Ana')]);
    answers[1]([player('Andrés'), player('Ana')]);
    answers[0]([player('Todos')]);
    await vi.advanceTimersByTimeAsync(0);
    expect((screen.players() as PlayerEntry[]).map((p) => p.user?.first_name)).toEqual(['Ana']);
  });

  it('shows the players of an answer that carries broken entries, without failing', async () => {
    // null and 'x' are not objects and get dropped. The entry with a null user is an object and
    // stays, so two remain and the template has to cope with a missing user.
    const list = [null, player('Inés'), 'x', { user: null }] as unknown as PlayerEntry[];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: SocialService, useValue: { getPlayers: vi.fn(async () => list) } },
        {
          provide: ToolsService,
          useValue: {
            presentSimpleLoader: vi.fn(async () => undefined),
            dismissLoader: vi.fn(async () => undefined),
            presentSimpleAlert: vi.fn(async () => undefined),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(SearchPlayersPage);
    // A turn of the event loop lets the load finish, so the first rendering already has the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(() => fixture.detectChanges()).not.toThrow();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Inés X');
    expect((fixture.componentInstance as Screen).players()).toHaveLength(2);
  });
});
