/*
 * Draws the bottom bar of the tab shell from one array, while the matching child route fills the
 * outlet inside ion-tabs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, star, triangle, heart } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tabs {
  /**
   * Each path must equal a child path of the tabs route, and each icon must be a name registered
   * in the constructor.
   */
  protected readonly tabs = [
    { path: 'one', icon: 'triangle', label: 'Tab 1' },
    { path: 'two', icon: 'ellipse', label: 'Tab 2' },
    { path: 'three', icon: 'square', label: 'Tab 3' },
    { path: 'four', icon: 'star', label: 'Tab 4' },
    { path: 'five', icon: 'heart', label: 'Tab 5' },
  ];

  constructor() {
    // The shorthand keys become the names that ion-icon looks up, so renaming one here breaks its
    // tab's icon.
    addIcons({ triangle, ellipse, square, star, heart });
  }
}
