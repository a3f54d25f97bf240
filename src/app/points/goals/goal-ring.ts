import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { RING_FILL_DELAY_MS, percentText, ringFill } from './goal-rules';

const RADIUS = 42;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring filled clockwise to the goal's percentage, the percentage written in its middle. */
@Component({
  selector: 'app-goal-ring',
  template: `
    <div
      class="ring"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="drawn()"
      [attr.aria-valuetext]="text()"
      [attr.aria-label]="label()"
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle class="track" cx="50" cy="50" [attr.r]="radius" />
        <circle
          class="fill"
          cx="50"
          cy="50"
          [attr.r]="radius"
          [attr.stroke-dasharray]="circumference"
          [attr.stroke-dashoffset]="offset()"
          [attr.data-fill]="drawn()"
        />
      </svg>
      <span class="value" aria-hidden="true">{{ text() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      /* sized with the text, so that a large text setting keeps "100 %" inside the ring */
      width: var(--goal-ring-size, 5.5rem);
      height: var(--goal-ring-size, 5.5rem);
      flex: none;
    }
    .ring {
      position: relative;
      width: 100%;
      height: 100%;
    }
    svg {
      width: 100%;
      height: 100%;
      transform: rotate(-90deg);
    }
    circle {
      fill: none;
      stroke-width: 10;
    }
    .track {
      stroke: #f2f2f4;
    }
    .fill {
      stroke: var(--ion-color-primary);
      stroke-linecap: round;
      transition: stroke-dashoffset 600ms ease-out;
    }
    .fill[data-fill='0'] {
      stroke-opacity: 0;
    }
    .value {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      font-weight: 700;
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalRing {
  /** The goal's `goal_state`, as sent. */
  readonly percent = input<number | string | null | undefined>(0);
  /** The name screen readers give the ring. */
  readonly label = input('');
  /** False until the screen applies the fill; the ring shows empty until then. */
  readonly filled = input(true);

  protected readonly radius = RADIUS;
  protected readonly circumference = CIRCUMFERENCE;
  protected readonly drawn = computed(() => (this.filled() ? ringFill(this.percent()) : 0));
  protected readonly offset = computed(() => CIRCUMFERENCE * (1 - this.drawn() / 100));
  protected readonly text = computed(() => percentText(this.percent()));
}

/**
 * The rings of a list start empty and are filled a moment after the goals arrive; goals that
 * arrive again restart the wait.
 */
export class RingFillTimer {
  readonly filled = signal(false);
  private timer?: ReturnType<typeof setTimeout>;

  arrived(): void {
    this.filled.set(false);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.filled.set(true), RING_FILL_DELAY_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
