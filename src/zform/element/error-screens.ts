/** The element's error codes. */
export type SurveyErrorCode =
  'no-server' | 'no-survey' | 'not-allowed' | 'not-submitted' | 'no-incident' | 'no-user' | 'bad-password';

/** The fixed English screen of each error code, whatever the form's language. */
export const ERROR_SCREENS: Record<SurveyErrorCode, { title: string; text: string }> = {
  'no-server': {
    title: 'Server not reachable or responding at the moment',
    text: 'Please check your internet connection and if the issue persists, contact your administrator.',
  },
  'no-survey': {
    title: 'Requested data is not available',
    text: 'You may be using incorrect parameters. Please contact your administrator.',
  },
  'not-allowed': {
    title: 'Server cannot accept your submission',
    text:
      'You do not currently have access to the requested form. It may no longer be published or has been ' +
      'restricted. Please contact your administrator if you think you should be allowed.',
  },
  'not-submitted': {
    title: 'Server did not accept your submission',
    text:
      'Something is wrong with your connection or the server. Please try again, and if the issue persists, ' +
      'contact your administrator.',
  },
  'no-incident': { title: 'No Incident identifier provided', text: 'Please contact your administrator.' },
  'no-user': { title: 'No User identifier provided', text: 'Please contact your administrator.' },
  'bad-password': {
    title: 'Invalid password',
    text: 'Please try again or contact your administrator for a valid password.',
  },
};

/** The screen of a code; an unknown code shows no screen. */
export function errorScreen(code: string | undefined): { title: string; text: string } | undefined {
  // The own-property test keeps names that every object inherits from passing as codes: 'toString'
  // would otherwise look up a function, but here gives undefined, while 'no-user' gives its title
  // and text. An undefined or empty code stops at the first operand, so a cleared error shows
  // nothing. The cast is sound only after that test, since the parameter is a plain string. The
  // record itself is returned, not a copy, so a caller that changed its title would change that
  // screen for every later lookup.
  return code && Object.prototype.hasOwnProperty.call(ERROR_SCREENS, code)
    ? ERROR_SCREENS[code as SurveyErrorCode]
    : undefined;
}
