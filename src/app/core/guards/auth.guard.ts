import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

// Skeleton: the start-up guard is built with the session layer; its name and place are final.
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
