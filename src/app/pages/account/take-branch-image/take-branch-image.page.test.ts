/*
 * Follows the shop-front photo from the camera through the file check and the upload to the stored
 * branch list. The page, CameraService, SessionState and StorageService are the real ones; camera,
 * server and database are fakes that a test can make fail or inspect. Most cases turn on what has
 * to survive a failure: the earlier photo, the branch list and the chance to try again.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/api/api.service';
import { CameraAdapter } from '../../../core/platform/camera.adapter';
import { Storage } from '@ionic/storage-angular';
import { SessionState } from '../../../core/session/session-state';
import type { RetailerBranch } from '../../../core/session/user.models';
import { MemoryStorage } from '../../../core/storage/memory-storage';
import { StorageService } from '../../../core/storage/storage.service';
import { FakeCamera, SMALL_JPEG_DATA_URL } from '../../../../testing/fake-camera';
import { signInFakes } from '../testing/sign-in-fakes';
import { CameraService } from './camera.service';
import { DEMO_PICTURE, TakeBranchImagePage } from './take-branch-image.page';

afterEach(() => TestBed.resetTestingModule());

/**
 * Shubra is the active branch and has no photo yet, so uploads go to id 701; Dokki is there to
 * show that other branches stay as they are.
 */
const SHUBRA: RetailerBranch = { id: 701, name: 'شبرا', is_active: true, branch_street_image: null };
const DOKKI: RetailerBranch = { id: 702, name: 'الدقي', is_active: false };

/**
 * Opens the page with the given route parameters. An empty branch list leaves the session without
 * an active branch.
 */
function photoPage(params: Record<string, string>, branches: RetailerBranch[] = [SHUBRA, DOKKI]) {
  const fakes = signInFakes();
  // Added to the shared helper fake before the page is built; the fake's type does not know them,
  // hence the casts to any further down.
  Object.assign(fakes.helper, { showAlert: vi.fn(async (..._args: any[]) => undefined), reportFailure: vi.fn() });
  const camera = new FakeCamera();
  // The default answer has no name and no is_active. The tests below expect the stored branch to
  // be this answer with is_active added, not a merge with the old record.
  const api = {
    post: vi.fn(async (_path: string, _body: unknown): Promise<unknown> => ({
      id: 701,
      branch_street_image: '/x.jpeg',
    })),
  };
  const db = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      CameraService,
      { provide: CameraAdapter, useValue: camera },
      { provide: ApiService, useValue: api },
      { provide: Storage, useValue: db },
      StorageService,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  const session = TestBed.inject(SessionState);
  const active = branches.find((branch) => branch.is_active === true);
  if (active) void session.saveBranchList(branches, active.id);
  const page = TestBed.runInInjectionContext(() => new TakeBranchImagePage());
  page.ngOnInit();
  return { page, camera, api, session, db, fakes };
}

/** The one button of the success alert. */
const alertButton = (fakes: ReturnType<typeof signInFakes>) => (fakes.helper as any).showAlert.mock.calls[0][2][0];

describe('the shop-front photo', () => {
  it('the camera is asked for a fresh photo at quality 75, which becomes a JPEG file', async () => {
    const { page, camera, fakes } = photoPage({ newlyRegistered: 'true', referred_from: 'signup' });
    expect(fakes.segmentio.track).toHaveBeenCalledWith('View Upload Branch Image', { referred_from: 'signup' });
    expect([page.imagePath, page.newlyRegistered]).toEqual([DEMO_PICTURE, true]);
    await page.onTakePicture();
    expect(camera.asked).toEqual([{ quality: 75, allowEditing: false }]);
    expect(page.imagePath).toBe(SMALL_JPEG_DATA_URL);
    // The thirteen digits are the current time in milliseconds, which the service puts into the
    // file name.
    expect(page.file!.name).toMatch(/^branch-image\d{13}\.jpeg$/);
    expect(page.file!.type).toBe('image/jpeg');
    expect(page.file!.size).toBeGreaterThan(500);
  });

  it('a cancelled retake keeps the earlier photo, and done uploads that one', async () => {
    const { page, camera, api, fakes } = photoPage({ referred_from: 'home' });
    await page.onTakePicture();
    const first = page.file;
    // The camera's failure is caught in CameraService, which reports it and returns undefined; the
    // page must then leave its file alone, down to the same object.
    camera.cancelNext = true;
    await page.onRetakePicture();
    expect(page.file).toBe(first);
    expect((fakes.helper as any).reportFailure).toHaveBeenCalledTimes(1);
    await page.save();
    const [path, body] = api.post.mock.calls[0];
    expect(path).toBe('/retailer_branches/701/upload_image');
    expect([...(body as FormData).keys()]).toEqual(['file']);
    expect((body as FormData).get('file')).toMatchObject({ name: first!.name, type: 'image/jpeg' });
  });

  // The page judges the content, not the declared type: the PDF calls itself image/jpeg and is
  // still refused. The rows also cover both ways of decoding, base64 and percent-encoded text.
  it.each([
    ['an empty photo', 'data:image/jpeg;base64,', 'UPLOAD_CHECK.PHOTO_EMPTY'],
    ['an HTML page', `data:text/html,${encodeURIComponent('<html><script>alert(1)</script></html>')}`, 'NOT_IMAGE'],
    [
      'an SVG with a script',
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')}`,
      'NOT_IMAGE',
    ],
    ['a PDF', `data:image/jpeg;base64,${btoa('%PDF-1.7\n')}`, 'NOT_IMAGE'],
  ])('%s is refused with its message and the earlier photo stays', async (_name, photo, key) => {
    const { page, camera, api, fakes } = photoPage({ referred_from: 'home' });
    await page.onTakePicture();
    const first = page.file;
    camera.photo = photo;
    await page.onRetakePicture();
    expect([page.file, page.imagePath]).toEqual([first, SMALL_JPEG_DATA_URL]);
    expect((fakes.helper as any).showAlert.mock.calls[0][0]).toContain(key);
    // Saving after the refusal shows that the good photo is not only displayed but is also the one
    // uploaded.
    await page.save();
    expect((api.post.mock.calls[0][1] as FormData).get('file')).toMatchObject({ name: first!.name, size: first!.size });
  });

  it('without an active branch nothing is sent and the error shows', async () => {
    const { page, api, fakes } = photoPage({}, []);
    await page.onTakePicture();
    await page.save();
    expect(api.post).not.toHaveBeenCalled();
    expect(fakes.helper.showError).toHaveBeenCalledTimes(1);
    expect(page.file).toBeDefined();
  });

  // Coming from the checkout, the person goes forward to it with the cashback value kept;
  // otherwise home becomes the new root. The cashback is given in every row, so the home routes
  // also show that it is left out there.
  it.each([
    ['checkout', 'TAKE_BRANCH_PICTURE.BACK_TO_CHECKOUT', 'navigateForward', ['/checkout', { cashback: '12.5' }]],
    ['signup', 'FORM_REQUEST_VIEW.BUTTONS.HOME', 'navigateRoot', ['/tabs/home', { branchImageUploaded: true }]],
    ['home', 'FORM_REQUEST_VIEW.BUTTONS.HOME', 'navigateRoot', ['/tabs/home', { branchImageUploaded: true }]],
  ] as const)('opened from %s, the success alert offers %s', async (from, text, how, route) => {
    const { page, session, fakes } = photoPage({ referred_from: from, cashback: '12.5' });
    await page.onTakePicture();
    await page.save();
    expect(session.activeBranch()).toEqual({ id: 701, branch_street_image: '/x.jpeg', is_active: true });
    expect(fakes.segmentio.track).toHaveBeenLastCalledWith('Branch Image Uploaded');
    const button = alertButton(fakes);
    expect(button.text).toBe(text);
    // Pressing the button is simulated by calling its handler, as the fake alert shows nothing.
    button.handler();
    if (how === 'navigateForward') expect(fakes.nav.navigateForward).toHaveBeenCalledWith(route);
    else expect(fakes.nav.navigateRoot).toHaveBeenCalledWith(route, { replaceUrl: true });
  });

  it('a failed upload keeps the photo for another try', async () => {
    const { page, api, fakes } = photoPage({});
    await page.onTakePicture();
    api.post.mockRejectedValueOnce({ message: 'تعذر رفع الصورة' });
    await page.save();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'تعذر رفع الصورة' });
    expect(page.file).toBeDefined();
    await page.save();
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  // The photo has to reach four places: the active branch and the list in the session, and both of
  // their stored copies. If one kept the old record, the photo would vanish on a later switch or
  // start.
  it("the answer takes the branch's place in the list: the active branch and the chooser show the photo", async () => {
    const { page, session, db } = photoPage({});
    await page.onTakePicture();
    await page.save();
    const stored = { id: 701, branch_street_image: '/x.jpeg', is_active: true };
    expect(session.branches()).toEqual([stored, DOKKI]);
    // Identity, not equality: the active branch is the list's own entry, so the two cannot drift
    // apart.
    expect(session.activeBranch()).toBe(session.branches()[0]);
    expect([db.data.get('activeBranch'), db.data.get('branches')]).toEqual([stored, [stored, DOKKI]]);
    // Switching away and back again through the chooser's way keeps the photo: no older copy is put back.
    await session.selectBranch(702);
    await session.selectBranch(701);
    expect(session.activeBranch()?.branch_street_image).toBe('/x.jpeg');
  });

  // The last row is a well-formed record, but for 702 while the upload was for 701; storing it
  // would put the photo on the wrong branch.
  it.each([
    ['a text', 'garbage'],
    ['a record without an id', { branch_street_image: '/x.jpeg' }],
    ['another branch', { id: 702, branch_street_image: '/x.jpeg' }],
  ])('an answer that is %s is refused with a clear message; nothing is stored', async (_name, answer) => {
    const { page, api, session, db, fakes } = photoPage({});
    await page.onTakePicture();
    // photoPage starts saving the branch list without awaiting it, so this gives it another turn
    // before the stored list is taken for comparison.
    await Promise.resolve();
    const before = [session.branches(), db.data.get('branches')];
    api.post.mockResolvedValueOnce(answer);
    await page.save();
    expect(fakes.helper.showError).toHaveBeenCalledWith(new Error('TAKE_BRANCH_PICTURE.UNEXPECTED_ANSWER'));
    expect([session.branches(), db.data.get('branches')]).toEqual(before);
    expect(session.activeBranch()).toBe(session.branches()[0]);
  });
});
