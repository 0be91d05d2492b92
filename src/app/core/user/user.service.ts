import { Injectable } from '@angular/core';

// Skeleton: the user and branch service is built in its own change; these signatures are final.
@Injectable({ providedIn: 'root' })
export class UserService {
  currentUser: any = null;

  async loadLocalUser(): Promise<void> {}

  getCurrentUser(): any {
    return this.currentUser;
  }
}
