import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isRecord, logFailure, queryText, requestJson } from './wire';
import { ZFormSettings } from './zform-settings';

/** The tenant directory's answer for one organisation, kept whole. */
export interface TenantRecord {
  tenant?: { id?: string; jwt?: string };
  /** The tenant's id when `tenant.id` is absent. */
  code?: string;
  /** The token when `tenant.jwt` is absent. */
  jwt?: string;
  orgname?: string;
  /** Base address of the tenant's survey server. */
  url?: string;
  [key: string]: unknown;
}

const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/**
 * The tenant directory: turns an organisation's name into its tenant (id, token and survey server).
 * The last tenant found is kept for the organisation it belongs to.
 */
@Injectable({ providedIn: 'root' })
export class TenantService {
  private readonly http = inject(HttpClient);

  /** Base address of stored files on the survey server; the element sets it with its server. */
  static asset_url = ZFormSettings.survey_api_url + '/asset';

  /** Where a stored file is read: an address holding the web scheme name as it is, else under `asset_url`. */
  static assetAddress(stored: string): string {
    return stored.includes('http') ? stored : TenantService.asset_url + '/' + stored;
  }

  lock_url = ZFormSettings.lock_api_url;
  tenant: TenantRecord | undefined;
  /** The organisation `tenant` belongs to. */
  private tenantOrg: string | undefined;

  getTenantId(): string | undefined {
    const id = this.tenant?.tenant?.id ?? this.tenant?.code;
    return present(id) ? String(id) : undefined;
  }

  getTenantJwt(): string | undefined {
    const jwt = this.tenant?.tenant?.jwt ?? this.tenant?.jwt;
    return present(jwt) ? String(jwt) : undefined;
  }

  getTenantOrgname(): string | undefined {
    return this.tenant?.orgname;
  }

  getTenantUrl(): string | undefined {
    return this.tenant?.url;
  }

  async isLockServerReachable(): Promise<boolean> {
    if (!this.lock_url) return false;
    try {
      await requestJson(this.http, { method: 'GET', url: this.lock_url + '/server/health' });
      return true;
    } catch (error) {
      logFailure('isLockServerReachable', '/server/health', error);
      return false;
    }
  }

  openTenant(org: string): Promise<TenantRecord | undefined> {
    return this.lookUp('openTenant', '/open/tenant', org);
  }

  fetchTenant(org: string): Promise<TenantRecord | undefined> {
    return this.lookUp('fetchTenant', '/tenant/metadata', org);
  }

  /**
   * A record replaces the tenant and a null answer clears it. After a failure the tenant stays only
   * when it is this organisation's: another organisation's token must never go to this one's server.
   */
  private async lookUp(operation: string, path: string, org: string): Promise<TenantRecord | undefined> {
    if (!this.lock_url) return undefined;
    const url =
      this.lock_url +
      path +
      queryText([
        ['app', 'zforms'],
        ['org', org],
      ]);
    try {
      const reply = await requestJson(this.http, { method: 'GET', url });
      if (reply === null) {
        this.keep(undefined, undefined);
        return undefined;
      }
      if (!isRecord(reply)) throw new Error('an answer that is not a tenant record');
      this.keep(reply as TenantRecord, org);
      return this.tenant;
    } catch (error) {
      logFailure(operation, path, error);
      if (this.tenantOrg !== org) this.keep(undefined, undefined);
      return undefined;
    }
  }

  private keep(tenant: TenantRecord | undefined, org: string | undefined): void {
    this.tenant = tenant;
    this.tenantOrg = org;
  }
}
