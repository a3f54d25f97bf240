/*
 * Tests GoalsList against a fake goals service whose promises each test settles by hand. open()
 * builds the component, which searches at once, and hands back the waiting requests together with
 * helpers to render and read the list. Holding the answers back lets a test deliver them out of
 * order or fail them, then check what reaches the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToolsService } from '../../core/ui/tools-service';
import { MONTHS } from '../../core/ui/format';
import { GoalsService } from './goals-service';
import { GoalStatus } from './goal-rules';
import { GoalsList } from './goals-list';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[GOALS LIST]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * One entry per getPlayerGoals call, in call order: pending[0] is the search made on opening, and
 * later searches follow it.
 */
interface Pending {
  month: unknown;
  year: unknown;
  resolve: (goals: GoalStatus[]) => void;
  reject: (error: unknown) => void;
}

function open() {
  const pending: Pending[] = [];
  const store = {
    getPlayerGoals: vi.fn(
      (_mission: unknown, month: unknown, year: unknown) =>
        new Promise<GoalStatus[]>((resolve, reject) => pending.push({ month, year, resolve, reject })),
    ),
  };
  // Must come before createComponent, whose constructor already calls the goals service.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: GoalsService, useValue: store },
      { provide: ToolsService, useValue: { months: MONTHS, years: ['2022', '2023', '2024', '2025', '2026'] } },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
    ],
  });
  const fixture = TestBed.createComponent(GoalsList);
  const screen = fixture.componentInstance as Screen;
  const settle = async () => {
    // A zero timeout runs after the promise callbacks already queued, so search() has stored its
    // result before detectChanges renders it.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // The text is not trimmed, so the space left behind by a removed year stays visible to the
  // assertions.
  const names = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-goal-entry h3')].map((h) => h.textContent);
  return { fixture, screen, store, pending, settle, names };
}

describe('GoalsList', () => {
  it('asks for the current month and year on opening, and shows the cleaned names in order', async () => {
    const { store, pending, settle, names } = open();
    const now = new Date();
    // The month is sent as 1 to 12 and the year as a string; null stands in the mission's place.
    expect(store.getPlayerGoals).toHaveBeenCalledWith(null, now.getMonth() + 1, String(now.getFullYear()));
    pending[0].resolve([
      { name: 'Compras 2026', goal_state: 45 },
      { name: 'Visitas', goal_state: 100 },
    ]);
    await settle();
    expect(names()).toEqual(['Compras ', 'Visitas']);
  });

  it('a choice alone requests nothing; only the latest search fills the list', async () => {
    const { screen, store, pending, settle, names } = open();
    pending[0].resolve([{ name: 'Diciembre' }]);
    await settle();
    screen.chooseMonth(3);
    expect(store.getPlayerGoals).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Diciembre']);

    // Not awaited: the promise settles only once the test resolves its pending entry, so waiting
    // here would hang.
    void screen.search();
    screen.chooseMonth(4);
    void screen.search();
    // Each request keeps the month chosen when it was made. The first depends on today's date,
    // hence any number.
    expect(pending.map((p) => p.month)).toEqual([expect.any(Number), 3, 4]);
    pending[2].resolve([{ name: 'Abril' }]);
    await settle();
    // March, the second search, answers after April, the third. Its ticket is no longer the
    // latest, so April has to stay on screen.
    pending[1].resolve([{ name: 'Marzo' }]);
    await settle();
    expect(names()).toEqual(['Abril']);
    expect(screen.loading()).toBe(false);
  });

  it('a failed search leaves the list empty without claiming there are no goals', async () => {
    const { fixture, pending, settle, names } = open();
    pending[0].reject(new Error('offline'));
    await settle();
    expect(names()).toEqual([]);
    // A failure and an empty month both give no entries; the missing message is what tells them
    // apart.
    expect(fixture.nativeElement.textContent).not.toContain('No tienes metas');
    expect(logged.error).toHaveBeenCalledWith('[GOALS LIST] getPlayerGoals() ', expect.any(Error));
  });
});
