/**
 * Starts an analytics send without waiting. Nothing on the analytics path decides what the retailer sees:
 * a send that throws or fails is only logged.
 */
export function startAnalytics(send: () => unknown, logError: (...args: unknown[]) => void): void {
  try {
    const sent = send();
    if (sent instanceof Promise) sent.catch((error) => logError('analytics', error));
  } catch (error) {
    logError('analytics', error);
  }
}
