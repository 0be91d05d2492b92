import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { TenantService } from './tenant.service';
import { ZFormService } from './zform.service';

/** Whether an address lies under a base address: same origin, and the base's path or below it. */
export function isUnder(address: string, base: string | undefined): boolean {
  if (!base) return false;
  const page = globalThis.location?.href ?? 'http://localhost/';
  try {
    const target = new URL(address, page);
    const root = new URL(base, page);
    const path = root.pathname.replace(/\/+$/, '');
    return target.origin === root.origin && (target.pathname === path || target.pathname.startsWith(path + '/'));
  } catch {
    return false;
  }
}

/**
 * Puts the tenant's id and token on the element application's requests once a tenant is known, but
 * only on requests to the tenant's own services: its survey server, the element's survey server and
 * the tenant directory. Anything else (translation files elsewhere, the page's assets) goes without.
 */
@Injectable()
export class TenantInterceptor implements HttpInterceptor {
  // Read when a request is sent: both services send requests through the client this interceptor serves.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const tenants = this.injector.get(TenantService);
    const id = tenants.getTenantId();
    if (!id) return next.handle(request);
    const servers = [tenants.getTenantUrl(), this.injector.get(ZFormService).server?.api_url, tenants.lock_url];
    if (!servers.some((base) => isUnder(request.url, base))) return next.handle(request);
    const jwt = tenants.getTenantJwt();
    const headers = jwt
      ? request.headers.set('Tenant', id).set('Authorization', 'Bearer ' + jwt)
      : request.headers.set('Tenant', id);
    return next.handle(request.clone({ headers }));
  }
}
