import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { requestOptionList } from '../forms/option-requests';
import { OptionRecord } from '../forms/question';

/** Missions, their questionnaires and responses. */
@Injectable({ providedIn: 'root' })
export class MissionsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  /** The choices named by a question's `list_url`. */
  async getOptionsDjango(path: string): Promise<OptionRecord[]> {
    return requestOptionList(this.http, this.config.apiUrl, await this.auth.getDefaultAuthHeaders(), path);
  }
}
