import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';
import { FailureLog } from '../helper/failure-log';
import { UserService } from '../user/user.service';
import { checkedLink } from './link-path';

/** The query parameter that tells the opened page that the user came from a link outside the app. */
export const DEEP_LINK_QUERY = { referred_from: 'deep_link' } as const;

/**
 * Opens the route of a link from outside the app (app links, attribution deep links) once the user's
 * branches are known, so that the page loads for the right branch. Each link opens its route once; a newer
 * link replaces one still waiting.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpenerService {
  private readonly router = inject(Router);
  private readonly userService = inject(UserService);
  private readonly failures = inject(FailureLog);
  private pending?: Subscription;

  open(route: string, params: Record<string, string>, queryParams: Record<string, string> = DEEP_LINK_QUERY): void {
    const link = checkedLink(route, params);
    if (!link) {
      this.failures.log('link refused', route);
      return;
    }
    this.pending?.unsubscribe();
    this.pending = this.userService.userData$
      // A stored user's first value (none yet) comes before the branches are merged: wait for them.
      .pipe(
        filter((branch) => branch !== null || !this.userService.getCurrentUser()),
        take(1),
      )
      .subscribe(() => {
        this.pending = undefined;
        void this.router
          .navigate(['/', ...link.segments, link.params], { queryParams })
          .catch((error) => this.failures.log('link', error));
      });
  }
}
