import { Injectable } from '@angular/core';

// Skeleton: support chat is built with the shell; these signatures are final.
@Injectable({ providedIn: 'root' })
export class ChatService {
  isFreshChatWidgetLoaded = false;

  async init(_user: any): Promise<void> {}
}
