import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { EventService } from '../analytics/event-service';
import { PlatformApi } from '../api/platform-api';
import { SessionToken } from '../api/session-token';
import { ConfigService } from '../config/config-service';
import { AppRestart } from '../platform/app-restart';
import { KeyValueStore } from '../platform/key-value-store';
import { PushPort } from '../platform/push-port';
import { TokenStore } from '../platform/token-store';
import { FullDataRequest } from './full-data-request';
import { PushId } from './push-id';
import { HeldQuestion, additionalInfoOf } from './additional-info';
import { AnsweredQuestion, FormLike, answerOf, fieldsOf } from './form-values';
import type { AddressRecord, PlayerFullData, PlayerInitialData } from './player';
import { SessionPrompts } from './session-prompts';
import { checkTerms } from './terms-check';

/**
 * The key under which the token is stored. Changing it would leave existing sessions unread at the
 * next start.
 */
export const TOKEN_KEY = 'token';

/** The sign-up answers the account service sends, read by name (the city is the chosen suggestion). */
export type SignUpAnswers = Readonly<
  Record<'email' | 'password' | 'first_name' | 'last_name' | 'cellphone' | 'document' | 'city', AnsweredQuestion>
>;

/** The member's session and account requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformApi);
  private readonly config = inject(ConfigService);
  private readonly tokens = inject(TokenStore);
  private readonly events = inject(EventService);
  private readonly prompts = inject(SessionPrompts);
  private readonly appRestart = inject(AppRestart);
  /** The app's key-value store ("order", "epayco_status_code"), opened with the service. */
  readonly storage = inject(KeyValueStore);

  readonly isLogged: WritableSignal<boolean> = signal(false);
  readonly USER_TOKEN: WritableSignal<string | null> = inject(SessionToken).value;
  readonly user_data: WritableSignal<PlayerFullData | null> = signal(null);
  readonly player_initial_data: WritableSignal<PlayerInitialData | null> = signal(null);

  private readonly pushId = new PushId(inject(PushPort), (push_id) =>
    this.platform.request('PUT', '/crm/push/', { body: { push_id } }),
  );

  private readonly fullData = new FullDataRequest(
    () => this.USER_TOKEN(),
    () => this.platform.request<PlayerFullData>('GET', '/crm/get_player_full_data/'),
  );

  // ---- session -----------------------------------------------------------------------

  async login(form: FormLike): Promise<{ key: string }> {
    const { email, password } = fieldsOf(form);
    const answer = await this.platform.request<{ key: string }>('POST', '/rest-auth/login/', {
      headers: 'default',
      body: { email, password },
    });
    this.openSession(answer?.key);
    return answer;
  }

  async loginAsGuest(): Promise<{ key: string }> {
    const answer = await this.platform.request<{ key: string }>('POST', '/rest-auth/login/', {
      headers: 'none',
      body: {
        email: environment.guest.email,
        password: environment.guest.password,
      },
    });
    this.openSession(answer?.key);
    return answer;
  }

  private openSession(key: string | undefined): void {
    // Checked before any state changes, so a bad answer can't leave the service half logged in.
    if (!key) throw new Error('The login answer carries no key');
    this.isLogged.set(true);
    this.USER_TOKEN.set(key);
    this.tokens.set(TOKEN_KEY, key);
  }

  /** True when a session is stored; the stored token is held before anything waits. */
  async checkAutentication(): Promise<boolean> {
    const stored = this.tokens.get(TOKEN_KEY);
    // An empty string counts as no session too.
    if (!stored) return false;
    this.isLogged.set(true);
    this.USER_TOKEN.set(stored);
    // getUserData turns a failed load into null, so being offline delays the answer but doesn't
    // change it.
    await this.getUserData();
    return true;
  }

  /**
   * Ends the session on the device synchronously. The order matters: the token and the e-mail have
   * to be read before the signals that hold them are cleared.
   */
  logout(): void {
    const token = this.USER_TOKEN();
    this.isLogged.set(false);
    this.tokens.remove(TOKEN_KEY);
    this.events.logEvent('logout', { email: this.user_data()?.email });
    this.events.setUser(null, null, null);
    // The token is handed over as an argument because the signal is emptied a few lines further
    // down.
    if (token) this.revokeOnServer(token);
    this.pushId.stop();
    this.USER_TOKEN.set(null);
    this.user_data.set(null);
    this.player_initial_data.set(null);
    // getPlayerFullData can answer from a recent record kept in this object, so clearing the
    // signals alone would not be enough.
    this.fullData.forget();
  }

  /** Tells the server the token is done with; the device does not wait for or depend on it. */
  private revokeOnServer(token: string): void {
    this.http
      .post(this.platform.url('/crm/logout/'), {}, { headers: new HttpHeaders({ Authorization: `token ${token}` }) })
      .subscribe({ error: () => undefined });
  }

  // ---- member data -------------------------------------------------------------------

  async getUserData(): Promise<PlayerFullData | null> {
    const held = this.user_data();
    if (held) {
      this.checkPushPermission();
      return held;
    }
    // Guards that run together on a reload share one load of the record.
    this.userDataLoad ??= this.loadUserData().finally(() => (this.userDataLoad = undefined));
    // Two callers that arrive during a load get the same promise. The field is cleared when the
    // load ends, so after a failure, which yields null, the next call tries again.
    return this.userDataLoad;
  }

  private userDataLoad?: Promise<PlayerFullData | null>;

  private async loadUserData(): Promise<PlayerFullData | null> {
    try {
      const record = await this.fullData.ask();
      // Has to come before the push check, which does nothing while user_data is empty.
      this.user_data.set(record);
      this.checkPushPermission();
      return record;
    } catch (error) {
      console.error('[AUTH SERVICE] (getUserData) Error getting player initial data', error);
      return null;
    }
  }

  /** The full record; with `maxAgeMs`, a request in flight or an answer that recent is taken. */
  async getPlayerFullData(maxAgeMs = 0): Promise<PlayerFullData | null> {
    try {
      // With the default of 0 a request already in flight is not reused. With 5000, a record up to
      // five seconds old is taken, then a pending request, and only then a new one.
      const record = this.fullData.recent(maxAgeMs) ?? (await this.fullData.ask({ reuseInFlight: maxAgeMs > 0 }));
      // Written to player_initial_data, not user_data, so it replaces whatever initial record was
      // held.
      this.player_initial_data.set(record);
      return record;
    } catch (error) {
      console.error('[AUTH SERVICE] (getPlayerFullData) Error getting player initial data', error);
      return null;
    }
  }

  async getPlayerInitialData(): Promise<PlayerInitialData | null> {
    const held = this.player_initial_data();
    // On an address containing `complete-order` the held record is passed over and a fresh one is
    // fetched.
    if (held && !window.location.href.includes('complete-order')) return held;
    return this.fetchPlayerInitialData();
  }

  private async fetchPlayerInitialData(): Promise<PlayerInitialData | null> {
    try {
      const record = await this.platform.request<PlayerInitialData>('GET', '/crm/get_player_initial_data/');
      this.player_initial_data.set(record);
      const user = record?.user;
      const name = user?.first_name && user?.last_name ? `${user.first_name} ${user.last_name}` : user?.email;
      this.events.setUser(record?.id, user?.email, name);
      return record;
    } catch (error) {
      console.error('[AUTH SERVICE] (getPlayerInitialData) Error getting player initial data', error);
      return null;
    }
  }

  async updateNumberLogin(count: number | undefined): Promise<unknown> {
    return this.platform.request('PATCH', '/crm/update_number_of_login/', {
      body: { number_of_logins: (Number(count) || 0) + 1 },
    });
  }

  async updatePlayerData(questions: readonly AnsweredQuestion[]): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const question of questions) if (question.name) body[question.name] = answerOf(question);
    return this.platform.request('PATCH', '/crm/update_player_data/', { body });
  }

  async updateAdditionalPlayerData(questions: readonly HeldQuestion[]): Promise<unknown> {
    const additional_info = additionalInfoOf(questions);
    return this.platform.request('PATCH', '/crm/update_addicional_info/', { body: { additional_info } });
  }

  async cancelAskInformation(): Promise<unknown> {
    return this.platform.request('PATCH', '/crm/update_ask_information/', { body: { ask_info: false } });
  }

  async editUserData(form: FormLike, picture: string | null | undefined): Promise<unknown> {
    const f = fieldsOf(form);
    const city = f['city'] as { value?: unknown } | null | undefined;
    const body = {
      first_name: f['name'],
      last_name: f['lastName'],
      document: f['document'],
      document_type: f['document_type'],
      cellphone: f['cellphone'],
      gender: f['gender'],
      born_date: f['born_date'],
      address: f['address'],
      picture,
      servientrega_city: city?.value,
    };
    return this.platform.request('PATCH', '/crm/edit_user_data/', { body });
  }

  async updateUserPhoto(
    photo: string,
    first_name: string | undefined,
    last_name: string | undefined,
  ): Promise<unknown> {
    return this.platform.request('PATCH', '/crm/edit_user_data/', {
      headers: 'token-without-package',
      body: { profile_photo: photo, first_name, last_name },
    });
  }

  // ---- sign-up and passwords ---------------------------------------------------------

  async signup_2(answers: SignUpAnswers, counter = 0): Promise<unknown> {
    const email = answerOf(answers.email);
    const city = answerOf(answers.city) as { value?: unknown } | null | undefined;
    const body = {
      email,
      username: email,
      password: answerOf(answers.password),
      first_name: answerOf(answers.first_name),
      last_name: answerOf(answers.last_name),
      cellphone: answerOf(answers.cellphone),
      document: answerOf(answers.document),
      servientrega_city: city?.value,
      counter,
    };
    return this.platform.request('POST', '/crm/signup/', { headers: 'default', body });
  }

  /** Checks a password without opening a session: the key in the answer is dropped. */
  async validateUserPassword(email: string, password: string): Promise<void> {
    // With the tenant's header: the same e-mail may belong to members of several tenants.
    await this.platform.request('POST', '/rest-auth/login/', { headers: 'default', body: { email, password } });
  }

  async sendRestorePasswordEmail(email: string): Promise<unknown> {
    return this.platform.request('POST', '/rest-auth/password/reset/', { body: { email } });
  }

  async changePassword(form: FormLike): Promise<unknown> {
    const f = fieldsOf(form);
    return this.platform.request('POST', '/rest-auth/password/change/', {
      headers: 'token-without-package',
      body: { new_password1: f['password'], new_password2: f['rePassword'], old_password: f['old_password'] },
    });
  }

  // ---- addresses ---------------------------------------------------------------------

  async getMyAddresses(): Promise<AddressRecord[]> {
    return this.platform.request<AddressRecord[]>('GET', '/crm/get_my_addresses/');
  }

  async setActiveAddress(address_id: number): Promise<unknown> {
    return this.platform.request('POST', '/crm/set_active_address/', { body: { address_id } });
  }

  async deleteAddress(address_id: number): Promise<unknown> {
    return this.platform.request('POST', '/crm/delete_address/', { body: { address_id } });
  }

  async addAddress(address: AddressRecord): Promise<AddressRecord> {
    const body = {
      info: address.info,
      servientrega_city: address.servientrega_city?.city?.id,
      cellphone: address.cellphone,
      document: address.document,
      additional_info: address.additional_info,
      person_name: address.person_name,
      neighborhood: address.neighborhood,
      is_active: true,
    };
    return this.platform.request<AddressRecord>('POST', '/crm/create_address/', { body });
  }

  // ---- terms -------------------------------------------------------------------------

  /** Asks for the current terms when the member has not accepted them. Never fails. */
  checkTermsAndConditions(): Promise<void> {
    // The decision is made in checkTerms; this object gives it access to the session through
    // callbacks that read the state at the moment they run.
    return checkTerms(
      {
        held: () => this.player_initial_data(),
        fetch: () => this.fetchPlayerInitialData(),
        send: (player_id) => this.sendAcceptTermsAndConditions({ terms_conditions_accepted: true, player_id }),
        // Replaces the record with a copy so that the signal notifies its readers. If no record is
        // held by then, it stays null.
        accepted: () =>
          this.player_initial_data.update((held) => (held ? { ...held, terms_conditions_accepted: true } : held)),
        terms: () => this.config.company_info()?.terms,
        // The session is ended first, so that the restarted app finds no stored token to resume
        // from.
        refused: () => {
          this.logout();
          this.appRestart.restart();
        },
      },
      this.prompts,
    );
  }

  async sendAcceptTermsAndConditions(body: {
    terms_conditions_accepted?: boolean;
    player_id?: number;
  }): Promise<unknown> {
    return this.platform.request('POST', '/crm/accept_terms_and_conditions/', {
      body: { terms_conditions_accepted: true, player_id: body.player_id },
    });
  }

  // ---- push --------------------------------------------------------------------------

  /** Sends the push id and keeps watching the subscription while a member record is held. */
  private checkPushPermission(): void {
    // Does nothing until user_data is filled, so a record held only in player_initial_data does
    // not start the watch.
    if (this.user_data()) this.pushId.watch();
  }

  /** Never fails: a push id that cannot be sent is only logged. */
  updatePushId(): Promise<void> {
    return this.pushId.update();
  }

  // ---- content and account -----------------------------------------------------------

  async getServices<T = unknown>(): Promise<T> {
    return this.platform.request<T>('GET', '/crm/services/', { headers: 'token-without-package' });
  }

  /** The mall's information comes with `company_info`; kept for the screens that call it. */
  getMallInformation(): void {
    return undefined;
  }

  async getNews<T = unknown>(id?: number | string | null): Promise<T> {
    const path = id === undefined || id === null || id === '' ? '/crm/news/' : `/crm/news/${id}/`;
    const params: Record<string, string> = {};
    const company = this.player_initial_data()?.company;
    if (company !== undefined && company !== null) params['company_id'] = String(company);
    return this.platform.request<T>('GET', `${path}`, { params });
  }

  async createDeletePlayerRequest(): Promise<unknown> {
    return this.platform.request('POST', '/crm/delete-player/', { headers: 'token-alone', body: {} });
  }
}
