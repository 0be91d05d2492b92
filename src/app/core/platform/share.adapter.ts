import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { runsNative } from './native';

/** The WhatsApp address that opens a chat picker with the text filled in. */
export const whatsAppWebUrl = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;
export const whatsAppAppUrl = (text: string): string => `whatsapp://send?text=${encodeURIComponent(text)}`;

/**
 * Social sharing of a text: straight to WhatsApp, or through the phone's share sheet. Each settles when
 * the phone reports the end of the sharing and fails when the phone reports a failure; a share the
 * person dismissed is not a failure.
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeShare() : new WebShare()) })
export abstract class ShareAdapter {
  abstract shareViaWhatsApp(text: string): Promise<void>;
  abstract share(text: string): Promise<void>;
}

/** A dismissed share sheet, in the words of the plugin and of the browser. */
function isDismissal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

class NativeShare extends ShareAdapter {
  async shareViaWhatsApp(text: string): Promise<void> {
    // The web view hands addresses of other schemes to the phone, which opens WhatsApp.
    window.location.href = whatsAppAppUrl(text);
  }

  async share(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }
}

/** A browser: its own share sheet when it has one, else the text goes to the clipboard; WhatsApp's web address. */
class WebShare extends ShareAdapter {
  async shareViaWhatsApp(text: string): Promise<void> {
    window.open(whatsAppWebUrl(text), '_blank', 'noopener,noreferrer');
  }

  async share(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    if (!navigator.clipboard?.writeText) throw new Error('No way to share on this browser');
    await navigator.clipboard.writeText(text);
  }
}
