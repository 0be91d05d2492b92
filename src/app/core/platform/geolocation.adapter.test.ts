/*
 * Checks the phone side of the geolocation adapter with fake plugins and a chosen platform name,
 * so no device or real plugin is needed. Each case builds its own fakes through one helper, so
 * recorded calls do not carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeolocationPlugins, NativeGeolocation } from './geolocation.adapter';

function phone(platform: string) {
  const plugins = {
    geolocation: { getCurrentPosition: vi.fn() },
    settings: { openAndroid: vi.fn(async () => ({ status: true })), openIOS: vi.fn(async () => ({ status: true })) },
  };
  const adapter = new NativeGeolocation(
    async () => plugins as unknown as GeolocationPlugins,
    () => platform,
  );
  return { adapter, plugins };
}

describe('NativeGeolocation', () => {
  it.each([
    ['android', 'openAndroid', { option: 'application_details' }],
    ['ios', 'openIOS', { option: 'app' }],
  ] as const)("on %s 'go to settings' opens this app's own page of the settings", async (platform, opened, options) => {
    const { adapter, plugins } = phone(platform);
    await adapter.openAppSettings();
    // Comparing both call lists at once also proves that the other platform's opener stayed
    // untouched: for android the expected value is one call with one argument, then an empty list.
    expect([plugins.settings.openAndroid.mock.calls, plugins.settings.openIOS.mock.calls]).toEqual(
      opened === 'openAndroid' ? [[[options]], []] : [[], [[options]]],
    );
  });

  it('reads the position from the plugin and passes a refusal on as an error with its message', async () => {
    const { adapter, plugins } = phone('android');
    plugins.geolocation.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 30.05, longitude: 31.24 } });
    await expect(adapter.getCurrentPosition()).resolves.toEqual({ lat: 30.05, lng: 31.24 });
    plugins.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location permission was denied'));
    await expect(adapter.getCurrentPosition()).rejects.toThrow('Location permission was denied');
    // This holds as soon as one of the two calls had these options.
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
  });
});
