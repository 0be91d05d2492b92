import { registerZFormElement } from '@zform/element/register';

/** The element's events as the survey page lists them. */
const EVENTS = ['input', 'done', 'close', 'error'];

/**
 * The survey page of the demo: one `zform-mat-survey` whose attributes are the page's query entries
 * (`api_url` defaults to this origin's survey server), and a list of the element's events below it.
 * The engine is started twice, as a page that loads a second copy of it would: only one registers.
 */
export function showSurveyPage(params: URLSearchParams): void {
  document.querySelector('zform-gallery')?.remove();
  void registerZFormElement();
  void registerZFormElement();

  const element = document.createElement('zform-mat-survey');
  element.setAttribute('api_url', location.origin + '/survey-api');
  for (const [name, value] of params) if (name !== 'page') element.setAttribute(name, value);
  const log = document.createElement('ol');
  log.className = 'survey-events';
  log.setAttribute('data-test', 'survey-events');
  log.dir = 'ltr';
  for (const name of EVENTS) {
    element.addEventListener(name, (event) => {
      // Native input events of the form's fields leave the shadow tree too: only the element's own count.
      if (!(event instanceof CustomEvent)) return;
      const entry = document.createElement('li');
      entry.textContent = name + ' ' + JSON.stringify(event.detail ?? null);
      log.append(entry);
    });
  }
  document.body.append(element, log);
}
