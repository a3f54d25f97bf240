import { Injectable } from '@angular/core';

/** Restarts the whole application from its start-up (a full page load of the root). */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  restart(): void {
    window.location.assign('/');
  }
}
