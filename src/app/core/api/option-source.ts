import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../config/config-service';
import { PlatformApi } from './platform-api';
import { FormQuestion, OptionRecord, ServerQuestion, SuggestionPage } from '../../forms/question';
import { formatQuestions } from '../../forms/question-rules';
import { requestOptionList, requestOptions, requestSuggestions } from '../../forms/option-requests';

/**
 * The three option requests of form questions, with the header set each one uses.
 * `ConfigService.filterOptions`, `ProductsService.getOptions` and `MissionsService.getOptionsDjango` send the same requests.
 */
@Injectable({ providedIn: 'root' })
export class OptionSource {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly platform = inject(PlatformApi);

  /** Choices of a question with `options_url` (default headers with token). */
  async getOptions(question: FormQuestion): Promise<OptionRecord[]> {
    return requestOptions(this.http, this.config.apiUrl, await this.platform.headers('default-with-token'), question);
  }

  /** A server search (default headers, no token). */
  async filterOptions(text: string, path: string): Promise<SuggestionPage> {
    return requestSuggestions(this.http, this.config.apiUrl, await this.platform.headers('default'), text, path);
  }

  /** The list named by a server question's `list_url` (default headers with token). */
  async getOptionsDjango(path: string): Promise<OptionRecord[]> {
    return requestOptionList(this.http, this.config.apiUrl, await this.platform.headers('default-with-token'), path);
  }

  /** Server questions as form questions, fetching `list_url` lists one after the other. */
  formatQuestions(server: readonly ServerQuestion[] | readonly object[] | null | undefined): Promise<FormQuestion[]> {
    return formatQuestions(server, (path) => this.getOptionsDjango(path));
  }
}
