import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot } from '@angular/router';
import { HelperService } from '../helper/helper.service';
import { LiveUpdateAdapter } from '../platform/live-update.adapter';
import { AppSettings } from '../settings';
import { SESSION_KEYS, STORAGE_KEYS } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { type RetailerUser, readStoredSession } from '../session/user.models';
import { UserService } from '../user/user.service';

/** Paths of the tab shell that show no page of their own. */
const SHELL_ROOTS = new Set(['', '/', '/tabs']);

/**
 * Decides, at the first guarded navigation of a run, where the person starts (the update page, the
 * home tab, the sign-in page or the landing page), and afterwards keeps people without a session out
 * of the signed-in pages.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  isFirstAppLaunch = true;

  private readonly router = inject(Router);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly helperService = inject(HelperService);
  private readonly liveUpdate = inject(LiveUpdateAdapter);

  async canActivate(_route?: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean> {
    // At start the stored user may not have been read into the service yet.
    const user = this.userService.getCurrentUser() ?? (await this.storedUser());

    if (this.isFirstAppLaunch) {
      this.isFirstAppLaunch = false;
      if (await this.updateAvailable()) {
        await this.router.navigateByUrl('/update', { replaceUrl: true });
        return false;
      }
      if (user) {
        // The signed-in pages call the core service at once: the stored active branch is read first.
        await this.userService.restoreLocalBranches();
        void this.router.navigateByUrl('/tabs/home', { replaceUrl: true });
        return true;
      }
      await this.sendSignedOut();
      return false;
    }

    if (user) {
      if (SHELL_ROOTS.has(pathOf(state?.url))) void this.router.navigateByUrl('/tabs/home', { replaceUrl: true });
      return true;
    }
    await this.sendSignedOut();
    return false;
  }

  /** The stored user of a stored session that passes its shape check (the start-up signs a broken one out). */
  private async storedUser(): Promise<RetailerUser | null> {
    const [storedUser, ...sessionValues] = await Promise.all(
      [STORAGE_KEYS.user, ...SESSION_KEYS].map((key) => this.storageService.get<unknown>(key)),
    );
    return readStoredSession(storedUser, sessionValues).user;
  }

  /** Asked on phones in production only; any failure counts as no update. */
  private async updateAvailable(): Promise<boolean> {
    if (!this.helperService.isNativePlatform() || AppSettings.production !== true) return false;
    try {
      return (await this.liveUpdate.checkForUpdate())?.available === true;
    } catch {
      return false;
    }
  }

  private async sendSignedOut(): Promise<void> {
    const passedLanding = await this.storageService.get(STORAGE_KEYS.tutorialActionsClicked);
    void this.router.navigateByUrl(passedLanding ? '/login' : '/landing', { replaceUrl: true });
  }
}

function pathOf(url: string | undefined): string {
  const text = url ?? '';
  const end = text.search(/[?#]/);
  return end < 0 ? text : text.slice(0, end);
}
