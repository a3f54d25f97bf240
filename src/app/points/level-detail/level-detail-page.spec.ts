/*
 * Renders the level screen against stubbed services and checks what a member would read: the
 * texts, the ring's label, the marked card and the cleaned rich text. One helper builds the page
 * from a member record and two promises, so each case decides how the level requests end. The
 * cases cover the top level, a member part of the way there, and no record with both requests
 * failing.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { PointService } from '../point-service';
import { LevelDetailPage } from './level-detail-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('WARNING: sanitizing');

/**
 * The first description carries an `onerror` attribute on purpose: it triggers the sanitizer's
 * warning in one case and must be gone from the markup in another.
 */
const LEVELS = [
  { id: 1, name: 'Bronce', points: 0, description: '<p>Inicio<img src=x onerror="alert(1)"></p>' },
  { id: 9, name: 'Plata', points: 10_000, description: '<p><strong>Plata</strong></p>' },
];

/**
 * Both promises are handed out as they are by the stubs. `USER_TOKEN` is null, so the page does
 * not ask for the member record even when `member` is null.
 */
async function open(member: Record<string, unknown> | null, toLevel: Promise<unknown>, levels: Promise<unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      {
        provide: AuthService,
        useValue: { user_data: signal(member), USER_TOKEN: signal(null), getUserData: vi.fn() },
      },
      { provide: PointService, useValue: { getLevels: () => levels, pointsToLevel: () => toLevel } },
      { provide: ConfigService, useValue: { company_info: signal({}), getInitialInfo: vi.fn() } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
    ],
  });
  // The page's constructor starts both loads here, so the stubs must be configured before this
  // call.
  const fixture = TestBed.createComponent(LevelDetailPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The loads have set their signals by now; this second pass makes sure their results are in the
  // DOM before anything is read.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // `text` is a function so that it reads the DOM when called. Runs of whitespace from the
  // template become one space, which lets a phrase be matched across line breaks.
  return { element, text: () => (element.textContent ?? '').replace(/\s+/g, ' ') };
}

describe('LevelDetailPage', () => {
  // A distance of 0 with 45,000 points gives a full ring, and the empty next level name belongs to
  // the same answer.
  it('at the top level shows no "/" total and no "Debes acumular" line, the ring full', async () => {
    const { element, text } = await open(
      { total_points: 45_000, level: { id: 3, name: 'Plata' } },
      Promise.resolve({ final_level: true, points: 0, level: '' }),
      Promise.resolve(LEVELS),
    );
    expect(text()).toContain('45,000');
    expect(text()).not.toContain('/');
    expect(text()).not.toContain('Debes acumular');
    expect(text()).toContain('Estás en el nivel Plata');
    expect(element.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Avance al siguiente nivel: 100 %');
    // found by name: the member's level id (3) is not the card's id (9)
    expect(element.querySelector('[aria-current="true"]')?.textContent).toContain('PLATA');
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
  });

  it('with 1,500 points and 500 to go: three quarters, 1,500 over 2,000 and the next level named', async () => {
    const { element, text } = await open(
      { total_points: 1_500, level: { id: 1, name: 'Bronce' } },
      Promise.resolve({ final_level: false, points: 500, level: 'Plata' }),
      Promise.resolve(LEVELS),
    );
    // The second figure is the points held plus those still needed: 1,500 + 500 = 2,000. The ring
    // follows from it: 100 * 1,500 / 2,000 = 75.
    expect(text()).toMatch(/1,500\s*\/2,000/);
    expect(text()).toContain('Debes acumular 500 puntos para subir al nivel Plata.');
    expect(element.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Avance al siguiente nivel: 75 %');
    // This figure is the second level's own `points` threshold from the fixture, not the member's
    // distance of 500.
    expect(text()).toContain('Puntos requeridos: 10,000');
    // rich text keeps its markup but nothing runnable
    expect(element.querySelector('.description strong')?.textContent).toBe('Plata');
    expect(element.innerHTML).not.toContain('onerror');
  });

  it('without a member record and with both requests failing, the screen still renders', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected promises get their handlers in time because `open` creates the page, which
    // awaits them inside try blocks, before its own first await.
    const { element, text } = await open(null, Promise.reject(new Error('401')), Promise.reject(new Error('401')));
    expect(text()).toContain('Estás en el nivel');
    expect(text()).not.toContain('Debes acumular');
    // A failed level request leaves the list at its initial empty array, so no card is drawn.
    expect(element.querySelectorAll('ion-card')).toHaveLength(0);
    // the distance never came: the ring stays full
    expect(element.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Avance al siguiente nivel: 100 %');
  });
});
