import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { logFailure, queryText, requestJson } from '@zform/clients/wire';
import { ZFormService } from '@zform/clients/zform.service';
import { Theme } from './theme';
import { headStyleText, sanitizeTheme, shadowStyleText, ThemeOrigin } from './theme-sanitizer';

/** The id of a theme's style element, in the document's head and in a shadow tree. */
export const themeStyleId = (id: string) => 'theme-' + id;

/**
 * Fetches themes from the survey server and puts them into the page. A theme's style text is
 * cleaned first (see the theme sanitiser); its fonts, free text and variables go only into the
 * element's shadow tree, and the document's head gets only its custom properties, scoped to the
 * engine's elements that render outside that tree.
 */
@Injectable({ providedIn: 'root' })
export class ThemingService {
  private readonly formProvider = inject(ZFormService);
  private readonly http = inject(HttpClient);
  readonly currentThemes = new Map<string, Theme>();

  /** The theme of that id from the survey server; nothing without a server, or after a failure. */
  async fetchTheme(id: string): Promise<Theme | undefined> {
    const server = this.formProvider.server;
    if (!server) return undefined;
    try {
      const reply = await requestJson(this.http, {
        method: 'GET',
        url: server.api_url + '/theme' + queryText([['id', id]]),
      });
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
      return new Theme().fromJson(reply);
    } catch (error) {
      logFailure('fetchTheme', '/theme', error);
      return undefined;
    }
  }

  cachedTheme(id: string): Theme | undefined {
    return this.currentThemes.get(id);
  }

  applyTheme(theme: Theme | undefined, element?: HTMLElement): void {
    if (!theme?.id) return;
    const clean = sanitizeTheme(theme, new ThemeOrigin(this.formProvider.server?.api_url));
    if (!clean) return;
    const id = themeStyleId(theme.id);
    const head = document.getElementById(id);
    const headText = headStyleText(clean);
    if (head) head.textContent = headText;
    else {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = headText;
      document.head.appendChild(style);
    }
    const shadow = element?.shadowRoot;
    if (shadow) {
      shadow.getElementById(id)?.remove();
      const style = document.createElement('style');
      style.id = id;
      style.textContent = shadowStyleText(clean);
      shadow.appendChild(style);
    }
    this.currentThemes.set(theme.id, theme);
  }

  /** Removes the head's style element of the theme; a shadow tree's copy stays until reapplied. */
  removeTheme(id: string): void {
    document.getElementById(themeStyleId(id))?.remove();
    this.currentThemes.delete(id);
  }

  clearThemes(): void {
    for (const id of [...this.currentThemes.keys()]) this.removeTheme(id);
    this.currentThemes.clear();
  }
}
