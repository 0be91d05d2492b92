import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiService } from '../api/api.service';
import { withRequestKey } from '../api/request-key';
import { ChatService } from '../chat/chat.service';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import { DeviceAdapter } from '../platform/device.adapter';
import { CachingService } from '../storage/caching.service';
import { SESSION_KEYS, SIGN_OUT_KEYS, STORAGE_KEYS } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { NotABranchError, SessionState, isBranch } from '../session/session-state';
import { EditOrderSession, RetailerBranch, RetailerUser, readStoredSession } from '../session/user.models';

export { withoutSecrets } from '../session/session-state';

export type { EditOrderSession, Retailer, RetailerBranch, RetailerUser } from '../session/user.models';

/** How long the last-activity call waits after start, so that it does not compete with the first paint. */
export const LAST_ACTIVE_DELAY_MS = 2000;

/** A dynamic piece of a core path; encoded so that a crafted value cannot reach another endpoint. */
const segment = (value: unknown): string => encodeURIComponent(String(value));

/**
 * The signed-in user, the retailer's branches and the active branch, which scopes every core request
 * and the cart; the edit-order session state; sign-out; and the core calls of the account screens.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly cachingService = inject(CachingService);
  private readonly eventsService = inject(EventsService);
  private readonly helperService = inject(HelperService);
  private readonly device = inject(DeviceAdapter);
  // Looked up at sign-out: support chat may come to depend on the signed-in user itself.
  private readonly injector = inject(Injector);

  /**
   * The holder of the user, the branches, the active branch and the edit-order session: the fields below
   * read it, and the state operations of this service write it through its methods only.
   */
  readonly state = inject(SessionState);

  get currentUser(): RetailerUser | null {
    return this.state.currentUser();
  }
  get branches(): RetailerBranch[] {
    return this.state.branches();
  }
  get activeBranch(): RetailerBranch | null {
    return this.state.activeBranch();
  }
  get editOrderSession(): EditOrderSession {
    return this.state.editOrderSession();
  }
  pushToken: string | null = null;
  retailerTypes: string[] = [];
  availableSuppliersIds: unknown = null;
  readonly sessionId: string = crypto.randomUUID();
  /** The active branch of every merge, replayed to late subscribers; null before the first. */
  readonly userData$ = new BehaviorSubject<RetailerBranch | null>(null);

  private localBranchesRead: Promise<void> | null = null;

  constructor() {
    void this.state
      .restoreEditOrderSession()
      .catch((error) => this.helperService.reportFailure('loadEditOrderSession', error));
    this.eventsService.subscribe(TOPICS.removeOldSession, () => this.endRefusedSession());
  }

  /**
   * The server refused the session (it ended, or the server restarted). The signed-in user is told once,
   * on the way to the sign-in page, for all the requests refused together: the first sign-out leaves
   * nobody to tell.
   */
  private endRefusedSession(): void {
    if (this.currentUser) {
      void this.helperService.showToast(this.helperService.translate('ERRORS.SESSION_ENDED')).catch(() => undefined);
    }
    void this.logout();
  }

  // Calls of the core service

  async getRailerUsers(): Promise<unknown> {
    return this.api.get(`${this.retailerPath()}/retailer_users`);
  }

  validatePhone(query: object): Promise<unknown> {
    return this.api.get('/retailer_users/validate_phone', { ...query });
  }

  validatePhoneObs(query: object): Observable<unknown> {
    return this.api.getObservable('/retailer_users/validate_phone', { ...query });
  }

  async validDeviceUUID(): Promise<unknown> {
    const deviceUuid = await this.device.getId();
    return this.api.get('/retailer_users/valid_device_uuid', { device_uuid: deviceUuid });
  }

  login(body: object): Promise<unknown> {
    return this.api.post('/retailer_users/sign_in', body);
  }

  signup(retailer: object): Promise<RetailerUser> {
    return this.api.post<RetailerUser>('/retailers', withRequestKey({ retailer }));
  }

  resetPassword(body: object): Promise<unknown> {
    return this.api.post('/passwords/reset', body);
  }

  requestResetPasswordCode(body: object): Promise<unknown> {
    return this.api.post('/passwords/forgot', body);
  }

  sendVerificationSMS(phone: string): Promise<unknown> {
    return this.api.post(
      '/passwords/one_time_password',
      withRequestKey({ is_android: this.device.isAndroid(), phone }),
    );
  }

  verifyLoginCode(body: { device_uuid: string; login_code: string; phone: string }): Promise<unknown> {
    return this.api.post('/passwords/login_with_one_time_password', body);
  }

  saveSupplier(supplier: object): Promise<unknown> {
    return this.api.post('/suppliers', withRequestKey({ supplier }));
  }

  async newRetailerUser(retailerUser: object): Promise<unknown> {
    return this.api.post(`${this.retailerPath()}/retailer_users`, withRequestKey({ retailer_user: retailerUser }));
  }

  async newRetailerBranch(branch: object): Promise<unknown> {
    return this.api.post(`${this.retailerPath()}/retailer_branches`, withRequestKey({ retailer_branch: branch }));
  }

  async updateRetailerBranch(id: number | string, branch: object): Promise<unknown> {
    return this.api.put(`/retailer_branches/${segment(id)}`, { retailer_branch: branch });
  }

  async update(user: object): Promise<unknown> {
    return this.api.put(this.userPath(), { retailer_user: user });
  }

  /** Reports the push token for the signed-in user; without a token or a user nothing is sent. */
  updateUserToken(token: string | null | undefined): Promise<unknown> | false {
    if (!token || !this.currentUser) return false;
    this.pushToken = token;
    return this.api.put(`${this.userPath()}/update_user_token`, {
      user_token: token,
      device_type: this.device.isIos() ? 'ios' : 'android',
    });
  }

  createSignupOTP(body: { phone: string }): Promise<unknown> {
    return this.api.post('/create_signup_otp', withRequestKey(body));
  }

  verifySignupOTP(body: { phone: string; code: string }): Promise<unknown> {
    return this.api.post('/verify_signup_otp', body);
  }

  /** Refreshes the branches from the server; a failure leaves the branches as they were. */
  async getRetailerBranch(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      const answer = await this.api.get(`${this.retailerPath()}/retailer_branches`, { order_by: 'created_at ASC' });
      // An answer that arrives after a sign-out or a switch of user belongs to nobody any more.
      if (this.currentUser !== user) return;
      if (Array.isArray(answer) && answer.length > 0) {
        void this.mergeBranches(answer).catch((error) =>
          this.helperService.reportFailure('Error mergeBranches: ', error),
        );
      } else {
        this.announceNoBranch();
      }
    } catch (error) {
      this.helperService.reportFailure('Error getRetailerBranch: ', error);
      if (this.currentUser === user) this.announceNoBranch();
    }
  }

  /**
   * A retailer without a branch to work in hears so once: the screens waiting for the first branch (the
   * home page's spinner) stop waiting instead of waiting for good. A held branch stays as it is.
   */
  private announceNoBranch(): void {
    if (this.activeBranch) return;
    this.eventsService.publish(TOPICS.activeBranchUpdate, null);
  }

  /** Waits, then reports this device's activity; the answer is the fresh user record. */
  async updateUserLastActive(): Promise<unknown> {
    await new Promise((resolve) => setTimeout(resolve, LAST_ACTIVE_DELAY_MS));
    const deviceUuid = await this.device.getId();
    return this.api.post(`${this.userPath()}/update_active_at`, { device_uuid: deviceUuid });
  }

  async refreshUserData(): Promise<void> {
    if (!this.currentUser) return;
    try {
      const answer = await this.api.get(this.userPath());
      void this.updateAndSaveCurrentUser(answer).catch((error) =>
        this.helperService.reportFailure('refreshUserData Error: ', error),
      );
    } catch (error) {
      this.helperService.reportFailure('refreshUserData Error: ', error);
    }
  }

  async isRetailerPendingVerification(): Promise<boolean> {
    if (this.retailerTypes.length === 0) {
      const answer = await this.api.get('/retailers/types');
      this.retailerTypes = answer && typeof answer === 'object' && !Array.isArray(answer) ? Object.keys(answer) : [];
    }
    if (!this.activeBranch?.branch_street_image) return false;
    const retailer = this.currentUser?.retailer;
    return !!retailer && retailer.is_published === false && this.retailerTypes.includes(retailer.retailer_type ?? '');
  }

  async loadAvailableSuppliers(): Promise<unknown> {
    this.availableSuppliersIds = await this.api.get('/retailers/available_suppliers_ids');
    return this.availableSuppliersIds;
  }

  // State

  /**
   * Reads the stored session into the holder and refreshes the user. A stored session that fails its shape
   * check (a user record of another shape, a header value that cannot be sent) is not used: the user is
   * signed out cleanly, so that nothing of it is stored any more.
   */
  async loadLocalUser(): Promise<void> {
    const [storedUser, ...sessionValues] = await Promise.all(
      [STORAGE_KEYS.user, ...SESSION_KEYS].map((key) => this.storageService.get<unknown>(key)),
    );
    const session = readStoredSession(storedUser, sessionValues);
    if (session.broken) {
      await this.logout();
      return;
    }
    this.state.setUser(session.user);
    if (this.currentUser) await this.updateCurrentUser();
  }

  async updateCurrentUser(): Promise<void> {
    const user = await this.updateUserLastActive();
    await this.updateAndSaveCurrentUser(user);
  }

  async updateAndSaveCurrentUser(answer: unknown): Promise<void> {
    if (!isUserRecord(answer)) {
      // Saving a record that is not a user would sign the next start in as nobody in particular.
      throw new Error('The server answered without a user record');
    }
    let user = answer;
    const previous = this.currentUser;
    // The realtime password lives in memory only; an answer without it keeps the one already known.
    if (user.supabase_password === undefined && previous?.id === user.id && previous.supabase_password) {
      user = { ...user, supabase_password: previous.supabase_password };
    }
    await this.state.saveUser(user);
    this.eventsService.publish(TOPICS.userUpdate, { user });
    await this.getRetailerBranch();
  }

  async mergeBranches(answer: RetailerBranch[]): Promise<void> {
    // An entry of the server's list that is not a branch record is left out; a list of none changes nothing.
    const serverBranches = (Array.isArray(answer) ? answer : []).filter(isBranch);
    if (serverBranches.length === 0) throw new NotABranchError('Every entry of the branch list');
    const held = Array.isArray(this.branches) ? this.branches : [];
    let list: RetailerBranch[];
    if (held.length > 0) {
      const fromServer = new Map(serverBranches.map((branch) => [branch.id, branch]));
      const heldIds = new Set(held.map((branch) => branch.id));
      // The server's answer is the whole list: a held branch it no longer lists (a list read back from
      // the phone at start may hold one) is gone.
      list = [
        ...held
          .filter((branch) => fromServer.has(branch.id))
          .map((branch) => ({ ...branch, ...fromServer.get(branch.id) })),
        ...serverBranches.filter((branch) => !heldIds.has(branch.id)),
      ];
    } else {
      list = serverBranches.map((branch) => ({ ...branch }));
    }
    // The branch the retailer chose stays chosen while the server still lists it: a refresh (after adding
    // a branch, a survey, an order) updates its data, and the server's `is_active` no longer switches it
    // back. Otherwise the server's active branch is taken; a held branch the server no longer lists is
    // not the active one whatever it says.
    const listed = new Set(serverBranches.map((branch) => branch?.id));
    const chosenId = this.activeBranch?.id;
    let activeIndex =
      chosenId != null && listed.has(chosenId) ? list.findIndex((branch) => branch.id === chosenId) : -1;
    if (activeIndex < 0) activeIndex = list.findIndex((branch) => branch.is_active === true && listed.has(branch.id));
    if (activeIndex < 0) activeIndex = 0;
    list = list.map((branch, index) =>
      index === activeIndex
        ? branch.is_active === true
          ? branch
          : { ...branch, is_active: true }
        : branch.is_active === true
          ? { ...branch, is_active: false }
          : branch,
    );
    const user = this.currentUser;
    this.eventsService.publish(TOPICS.branchesUpdate, list);
    // The list and its active branch are held together, then stored; a sign-out while they are being
    // stored stops the storing, and the branches stay removed.
    await this.state.saveBranchList(list, list[activeIndex].id);
    if (this.currentUser !== user) return;
    const active = this.state.activeBranch();
    this.eventsService.publish(TOPICS.activeBranchUpdate, active);
    this.userData$.next(active);
  }

  /**
   * Reads the stored branches and active branch into the holder. A value that a merge or a switch put
   * there while the store was being read is newer and stays; a stored record that is not a branch is
   * ignored.
   */
  loadLocalBranches(): Promise<RetailerBranch[]> {
    return this.state.restoreBranches();
  }

  /**
   * The stored active branch, read once per run before the first core request of a signed-in start, so
   * that no request goes out with "branch_id" null while a branch is known. Called by the start-up
   * sequence and by the guard that lets a stored user in; both wait for the same read.
   */
  restoreLocalBranches(): Promise<void> {
    this.localBranchesRead ??= this.loadLocalBranches().then(
      () => undefined,
      (error) => this.helperService.reportFailure('loadLocalBranches', error),
    );
    return this.localBranchesRead;
  }

  loadEditOrderSession(): Promise<EditOrderSession> {
    return this.state.readEditOrderSession();
  }

  /** The one way the edit-order session changes: held, published once, and stored without waiting. */
  updateEditOrderSessionState(isInSession: boolean, orderSlug?: string | null): void {
    const { record, stored } = this.state.setEditOrderSession(isInSession, orderSlug);
    this.eventsService.publish(TOPICS.updateEditOrderSessionState, record);
    void stored.catch((error) => this.helperService.reportFailure('updateEditOrderSessionState', error));
  }

  getActiveBranch(): RetailerBranch | null {
    return this.activeBranch;
  }

  getBranches(): RetailerBranch[] {
    return this.branches;
  }

  getCurrentUser(): RetailerUser | null {
    return this.currentUser;
  }

  getEditOrderSession(): EditOrderSession {
    return this.editOrderSession;
  }

  getSessionId(): string {
    return this.sessionId;
  }

  /** The branch becomes the active one (in place of its copy in the list) and is stored; a record that is not a branch is refused. */
  saveActiveBranch(branch: RetailerBranch): Promise<void> {
    return this.state.saveActiveBranch(branch);
  }

  /** The list becomes the branches of this run and is stored; a list with an entry that is not a branch is refused. */
  saveBranches(branches: RetailerBranch[]): Promise<void> {
    return this.state.saveBranches(branches);
  }

  async getAvailableSuppliers(): Promise<unknown> {
    if (this.availableSuppliersIds === null || this.availableSuppliersIds === undefined) {
      await this.loadAvailableSuppliers();
    }
    return this.availableSuppliersIds;
  }

  /**
   * Signs out: every step is started without waiting for the one before. Everything this service
   * holds for the leaving user goes too, so that the next user of the run inherits none of it; the
   * run's session id stays. Settles once the stored keys are gone.
   */
  logout(): Promise<void> {
    try {
      void this.injector
        .get(ChatService)
        .logout()
        .catch((error: unknown) => this.helperService.showError(error));
      this.state.signOut();
      this.pushToken = null;
      this.retailerTypes = [];
      this.availableSuppliersIds = null;
      this.userData$.next(null);
      const cleared = this.clearSavedSession();
      UserService.clearCookies();
      this.cachingService.invalidateCache();
      this.eventsService.publish(TOPICS.logout, {});
      return cleared.catch((error) => this.helperService.showError(error));
    } catch (error) {
      this.helperService.showError(error);
      return Promise.resolve();
    }
  }

  /** Starts removing the stored keys of the session; settles once they are all gone. */
  clearSavedSession(): Promise<void> {
    const removals: Promise<unknown>[] = SIGN_OUT_KEYS.map((key) => this.storageService.remove(key));
    removals.push(this.storageService.clearCachedData());
    return Promise.all(removals).then(() => undefined);
  }

  /** Writes every cookie the page sees again, empty and expiring now. */
  static clearCookies(): void {
    if (typeof document === 'undefined') return;
    const expires = new Date().toUTCString();
    for (const cookie of document.cookie.split(';')) {
      const name = cookie.split('=')[0].trim();
      if (!name) continue;
      document.cookie = `${name}=; expires=${expires}`;
      document.cookie = `${name}=; expires=${expires}; path=/`;
    }
  }

  private userPath(): string {
    if (!this.currentUser) throw new Error('Nobody is signed in');
    return `/retailer_users/${segment(this.currentUser.id)}`;
  }

  private retailerPath(): string {
    const slug = this.currentUser?.retailer?.slug;
    if (!slug) throw new Error('The signed-in user has no retailer');
    return `/retailers/${segment(slug)}`;
  }
}

/** A record with an id, as every user record the server answers with has. */
function isUserRecord(value: unknown): value is RetailerUser {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return id !== undefined && id !== null;
}
