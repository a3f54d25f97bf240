import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { PopoverController } from '../../core/ui/popover-controller';
import { REACTIONS, ownReaction } from '../reaction-rules';
import { REACTION_KINDS, type Post, type ReactionKind } from '../social';

/** The five reaction kinds side by side; closes with the chosen kind. */
@Component({
  selector: 'app-popover',
  template: `
    <div class="choices" role="group" aria-label="Reacciones">
      @for (kind of kinds; track kind) {
        <button
          type="button"
          class="choice"
          [title]="looks[kind].title"
          [attr.aria-label]="looks[kind].title"
          [attr.aria-pressed]="own === kind"
          (click)="choose(kind)"
        >
          <img [src]="own === kind ? looks[kind].color : looks[kind].grey" alt="" />
        </button>
      }
    </div>
  `,
  styles: `
    .choices {
      display: flex;
      gap: 4px;
      padding: 6px 8px;
    }
    .choice {
      background: none;
      border: 0;
      padding: 4px;
      border-radius: 50%;
      cursor: pointer;
    }
    .choice img {
      width: 36px;
      height: 36px;
      display: block;
      transition: transform 0.12s;
    }
    .choice:hover img,
    .choice:focus-visible img {
      transform: scale(1.2);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReactionPopover {
  private readonly popovers = inject(PopoverController);

  readonly post = input<Post | null>(null);

  protected readonly kinds = REACTION_KINDS;
  protected readonly looks = REACTIONS;

  /**
   * Null for no post or an unknown reaction, and then no button is marked.
   */
  protected get own(): ReactionKind | null {
    return ownReaction(this.post());
  }

  protected choose(kind: ReactionKind): void {
    // The current kind can be picked again too; chooseReaction treats that as taking the reaction
    // back. The role 'choose' lets the opener tell a pick from a dismissal by the backdrop.
    void this.popovers.dismiss(kind, 'choose');
  }
}
