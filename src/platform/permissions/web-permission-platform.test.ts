/*
 * Checks how browser permission states and request results, and Capacitor's state names, turn into
 * the app's own states. The browser helper builds a small fake navigator whose permission state is
 * shared by its query, camera and location calls. A request first runs the camera or location
 * call, which may change that state, and then queries it again, so a case can make the recorded
 * state and the call's outcome disagree.
 */
import { describe, expect, it } from 'vitest';
import { fromCapacitorState } from './capacitor-permission-platform';
import { WebPermissionPlatform } from './web-permission-platform';

type QueryState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The parts of a browser's navigator the platform uses, answering as the test says. */
function browser(options: {
  state: QueryState;
  camera?: 'allow' | 'NotAllowedError' | 'NotFoundError';
  location?: 'allow' | 1 | 2 | 3;
  /**
   * The state the browser records once a request was made; left out, the state stays as it was.
   */
  afterRequest?: QueryState;
}) {
  let state = options.state;
  const stopped: string[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // A browser that does not know the permission name rejects the query, which the platform
        // reads as "cannot tell".
        if (state === 'unsupported') throw new TypeError('not a valid permission name');
        return { state };
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        // The state changes before the call settles, so the query that follows a refusal already
        // sees it.
        if (options.afterRequest) state = options.afterRequest;
        if (options.camera !== 'allow') throw Object.assign(new Error('refused'), { name: options.camera });
        return { getTracks: () => [{ stop: () => stopped.push('video') }] };
      },
    },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
        if (options.afterRequest) state = options.afterRequest;
        if (options.location === 'allow') ok();
        else fail({ code: options.location ?? 1, PERMISSION_DENIED: 1 });
      },
    },
  };
  return { platform: new WebPermissionPlatform(nav as unknown as Navigator), stopped };
}

describe('WebPermissionPlatform', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'prompt'],
    ['unsupported', 'prompt'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    expect(await browser({ state }).platform.status('camera')).toBe(expected);
  });

  it('opens the camera once for the prompt and stops it at once', async () => {
    const { platform, stopped } = browser({ state: 'prompt', camera: 'allow', afterRequest: 'granted' });
    expect(await platform.request('camera')).toBe('granted');
    expect(stopped).toEqual(['video']);
  });

  // In the first case the call gives denied, but the recorded denial wins and reads as
  // permanentlyDenied. In the dismissed case the state is still prompt, so the call's own denied
  // stands.
  it.each([
    ['a refused camera the browser records', { state: 'prompt', camera: 'NotAllowedError', afterRequest: 'denied' }, 'permanentlyDenied'],
    ['a refused camera in a browser that cannot tell', { state: 'unsupported', camera: 'NotAllowedError' }, 'denied'],
    ['a dismissed camera prompt', { state: 'prompt', camera: 'NotAllowedError' }, 'denied'],
    ['a device without a camera', { state: 'unsupported', camera: 'NotFoundError' }, 'restricted'],
  ] as const)('answers %s', async (_label, options, expected) => {
    expect(await browser(options).platform.request('camera')).toBe(expected);
  });

  // With the query unsupported, the result rests on the location call alone: code 1 equals
  // PERMISSION_DENIED, while 2 and 3 do not and so count as granted.
  it.each([
    ['a position', 'allow', 'granted'],
    ['a refusal', 1, 'denied'],
    ['no fix after the permission was given', 2, 'granted'],
    ['a time-out after the permission was given', 3, 'granted'],
  ] as const)('reads a location request ending in %s as %s', async (_label, location, expected) => {
    expect(await browser({ state: 'unsupported', location }).platform.request('location')).toBe(expected);
  });
});

describe('Capacitor permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'prompt'],
    [undefined, null],
  ] as const)('reads %s as %s', (state, expected) => {
    expect(fromCapacitorState(state)).toBe(expected);
  });
});
