/*
 * Puts a fake `navigator` in place for each case and checks which access answer comes out of a
 * granted stream, a rejection or an absent camera API.
 */
import { requestCameraAccess } from './cameraAccess.web';

describe('browser camera access', () => {
  // The whole descriptor is kept, since `navigator` may be a getter or not exist at all, and is
  // put back after the last test.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function browserWith(mediaDevices: unknown): void {
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  }

  // The answer is chosen by the error's `name`, so it has to replace the default 'Error', which
  // would read as 'noCamera' in every case.
  const refusedWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

  it('asks for the camera, and closes the stream opened for the question', async () => {
    const stop = jest.fn();
    browserWith({ getUserMedia: async () => ({ getTracks: () => [{ stop }] }) });
    await expect(requestCameraAccess()).resolves.toBe('granted');
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { getUserMedia: refusedWith('NotAllowedError') }, 'denied'],
    ['a page the browser forbids it', { getUserMedia: refusedWith('SecurityError') }, 'denied'],
    ['no camera', { getUserMedia: refusedWith('NotFoundError') }, 'noCamera'],
    ['a camera another program holds', { getUserMedia: refusedWith('NotReadableError') }, 'noCamera'],
    ['a plain-http page, which has no camera API', undefined, 'noCamera'],
  ])('reads %s', async (_case, mediaDevices, access) => {
    browserWith(mediaDevices);
    await expect(requestCameraAccess()).resolves.toBe(access);
  });
});
