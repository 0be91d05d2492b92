/*
 * Exercises the tenant lookup and the header interceptor through a real HttpClient whose backend
 * is Angular's testing controller, so nothing reaches the network. A test builds its own injector,
 * answers a directory lookup by hand, then sends a request and reads the headers that came out of
 * the interceptor. The tenant kept by the service is the state linking those two steps, so the
 * lookup has to finish before headers are checked. Address matching is also tested directly,
 * without HTTP.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { isUnder, TenantInterceptor } from './tenant.interceptor';
import { TenantService } from './tenant.service';
import { ZFormService } from './zform.service';

const LOCK = 'http://lock.test/api';
const SURVEYS = 'http://surveys.test/api';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TenantInterceptor, multi: true },
    ],
  });
  const tenants = TestBed.inject(TenantService);
  tenants.lock_url = LOCK;
  return { tenants, http: TestBed.inject(HttpTestingController), client: TestBed.inject(HttpClient) };
}

/**
 * The call is left unawaited until its request is answered: awaiting it first would hang, since
 * only the flush settles it. A status such as 500 makes the same flush an HTTP failure.
 */
async function lookUp(setup: ReturnType<typeof setUp>, org: string, reply: object | string | null, status = 200) {
  const answer = setup.tenants.openTenant(org);
  const request = setup.http.expectOne(`${LOCK}/open/tenant?app=zforms&org=${encodeURIComponent(org)}`);
  request.flush(reply, { status, statusText: 'x' });
  return answer;
}

/** The tenant headers a request to the address goes out with. */
async function headersTo(setup: ReturnType<typeof setUp>, url: string) {
  // The request carries its own Authorization, so the result tells apart a header left alone
  // ("Basic abc") from one replaced by the tenant's token.
  const sent = firstValueFrom(setup.client.get(url, { headers: { Authorization: 'Basic abc' } }));
  const request = setup.http.expectOne(url);
  request.flush({});
  await sent;
  return [request.request.headers.get('Tenant'), request.request.headers.get('Authorization')];
}

describe('TenantService', () => {
  it('reads a record without `tenant` from `code` and the top-level `jwt`', async () => {
    const setup = setUp();
    const record = await lookUp(setup, 'nour', { code: 'tenant-nour', jwt: 'token-n', orgname: 'النور', url: SURVEYS });
    expect(record?.orgname).toBe('النور');
    const { tenants } = setup;
    expect([tenants.getTenantId(), tenants.getTenantJwt(), tenants.getTenantUrl()]).toEqual([
      'tenant-nour',
      'token-n',
      SURVEYS,
    ]);
  });

  it('reads a stored file under the asset address unless it is a full address', () => {
    // This address is a static field, which a new TestBed does not reset, so the expectation needs
    // it unchanged by whatever ran earlier.
    expect(TenantService.asset_url).toBe('/survey-api/asset');
    expect(TenantService.assetAddress('photos/shop-front.svg')).toBe('/survey-api/asset/photos/shop-front.svg');
    expect(TenantService.assetAddress('https://cdn.test/p.png')).toBe('https://cdn.test/p.png');
  });

  it('sends nothing without a directory address', async () => {
    const setup = setUp();
    setup.tenants.lock_url = '';
    expect([await setup.tenants.openTenant('x'), await setup.tenants.isLockServerReachable()]).toEqual([
      undefined,
      false,
    ]);
    setup.http.verify();
  });

  it('keeps the tenant after a failed lookup of its own organisation, and clears it for another', async () => {
    const setup = setUp();
    await lookUp(setup, 'acme', { tenant: { id: 't-acme', jwt: 'token-a' }, url: SURVEYS });
    // Both failed lookups return undefined, so only the tenant id shows the difference: "acme"
    // matches the organisation kept with the tenant, "other" does not and clears it.
    expect(await lookUp(setup, 'acme', '', 500)).toBeUndefined();
    expect(setup.tenants.getTenantId()).toBe('t-acme');
    expect(await lookUp(setup, 'other', '', 500)).toBeUndefined();
    expect(setup.tenants.getTenantId()).toBeUndefined();
  });
});

describe('TenantInterceptor', () => {
  it('adds no tenant headers while no tenant is known, or after a null answer', async () => {
    const setup = setUp();
    expect(await headersTo(setup, `${SURVEYS}/survey/list`)).toEqual([null, 'Basic abc']);
    await lookUp(setup, 'acme', { tenant: { id: 't-acme', jwt: 'token-a' }, url: SURVEYS });
    expect(await headersTo(setup, `${SURVEYS}/survey/list`)).toEqual(['t-acme', 'Bearer token-a']);
    // A null answer is a successful reply, so it clears the tenant even for the same organisation,
    // unlike a failure.
    await lookUp(setup, 'acme', null);
    expect(await headersTo(setup, `${SURVEYS}/survey/list`)).toEqual([null, 'Basic abc']);
  });

  it("puts the tenant's headers only on requests to its own services", async () => {
    const setup = setUp();
    TestBed.inject(ZFormService).server = { api_url: 'http://element.test/surveys' };
    await lookUp(setup, 'acme', { tenant: { id: 't-acme', jwt: 'token-a' }, url: SURVEYS });
    const tenant = ['t-acme', 'Bearer token-a'];
    const none = [null, 'Basic abc'];
    // The base path must match whole segments: "/api-other/x" does not start with "/api/". The
    // longer host name fails on origin, and the relative address resolves against the page, whose
    // origin is none of the three servers.
    for (const [url, expected] of [
      [`${SURVEYS}/theme?id=x`, tenant],
      ['http://element.test/surveys/survey/fetch?id=a', tenant],
      [`${LOCK}/server/health`, tenant],
      ['http://elsewhere.test/i18n.json', none],
      ['http://surveys.test/api-other/x', none],
      ['http://surveys.test.evil.example/api/x', none],
      ['assets/i18n.json', none],
    ] as const) {
      // The address is compared along with the headers so that a failure names the case.
      expect([url, await headersTo(setup, url)]).toEqual([url, expected]);
    }
  });

  // The second case passes because trailing slashes are cut from the base before comparing; the
  // fourth fails because the scheme is part of the origin.
  it.each([
    ['http://a.test/x/y', 'http://a.test/x', true],
    ['http://a.test/x', 'http://a.test/x/', true],
    ['http://a.test/xy', 'http://a.test/x', false],
    ['https://a.test/x/y', 'http://a.test/x', false],
    ['/survey-api/survey/list', '/survey-api', true],
  ])('%s lies under %s: %s', (address, base, under) => expect(isUnder(address, base)).toBe(under));
});
