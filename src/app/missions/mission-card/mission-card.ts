/*
 * Draws one mission as a single link to /missions/ followed by its id. The parent supplies the
 * mission through a required signal input, and the footer's colour class and state text are
 * derived from it by the rules in mission-rules. The footer's id carries the mission id, so each
 * link can name its own footer as its description.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PointsAmount } from '../../core/ui/points';
import { Mission } from '../mission';
import { cardStateLine, stateColour } from '../mission-rules';

/** One mission of the missions screen; a tap opens its detail. */
@Component({
  selector: 'app-mission',
  imports: [RouterLink, PointsAmount],
  template: `
    @let m = mission();
    <a
      class="card"
      [routerLink]="['/missions', m.id]"
      [attr.aria-label]="m.title"
      [attr.aria-describedby]="'mission-footer-' + m.id"
    >
      <div class="head">
        <p class="category">{{ m.mission_category?.name ?? '' }}</p>
        <h2 class="title">{{ m.title ?? '' }}</h2>
      </div>
      @if (m.image) {
        <img class="picture" [src]="m.image" alt="" />
      } @else {
        <div class="picture empty" aria-hidden="true"></div>
      }
      <div class="footer" [id]="'mission-footer-' + m.id" [class]="'footer state-' + colour()">
        @if (stateLine(); as line) {
          <p class="state">{{ line }}</p>
        }
        <p class="reward">
          Premio
          @if (m.points_reward) {
            <app-points [value]="m.points_reward" />
          }
          @if (m.product_reward) {
            <span class="product">{{ m.product_reward.name }}</span>
          }
        </p>
      </div>
    </a>
  `,
  styleUrl: './mission-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionCard {
  readonly mission = input.required<Mission>();
  /**
   * Recomputed when the input receives another mission object; changing a field inside the same
   * object does not notify the signal.
   */
  protected readonly colour = computed(() => stateColour(this.mission().response_state));
  /**
   * An empty line leaves the state paragraph out of the footer.
   */
  protected readonly stateLine = computed(() => cardStateLine(this.mission()));
}
