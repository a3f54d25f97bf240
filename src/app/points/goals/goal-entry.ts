/*
 * Presents one goal as a progress ring with its amounts in text beside it. The ring's label and
 * the remaining amount are computed from the goal input, so they refresh when a new object is
 * bound, not when the old one is changed in place. The filled input goes straight to the ring and
 * leaves the text alone.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { GoalRing } from './goal-ring';
import { GoalStatus, remaining, ringLabel, signedAmount } from './goal-rules';

/** One goal: its ring beside the name, the target, the progress and what is left. */
@Component({
  selector: 'app-goal-entry',
  imports: [GoalRing, AmountPipe],
  template: `
    <app-goal-ring [percent]="goal().goal_state" [label]="label()" [filled]="filled()" />
    <div class="lines">
      <h3 class="name">{{ goal().name }}</h3>
      <p>Objetivo: {{ goal().total_quantity | amount }}</p>
      <p>Avance: {{ goal().player_quantity | amount }}</p>
      <p>Restante: {{ left() }}</p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 8px 0;
    }
    .lines {
      min-width: 0;
    }
    .name {
      margin: 0 0 4px;
      font-size: 1rem;
      font-weight: 700;
      color: var(--ion-color-primary);
      overflow-wrap: anywhere;
    }
    p {
      margin: 2px 0;
      font-size: 0.9rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalEntry {
  readonly goal = input.required<GoalStatus>();
  /**
   * True by default, so an entry used without this input draws its percentage at once.
   */
  readonly filled = input(true);

  protected readonly label = computed(() => ringLabel(this.goal()));
  /**
   * May be negative: a target of 12 with 18 reached shows -6.
   */
  protected readonly left = computed(() => signedAmount(remaining(this.goal())));
}
