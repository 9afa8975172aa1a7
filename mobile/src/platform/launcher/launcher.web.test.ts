import { createWebLauncher } from './launcher.web';

describe('web launcher', () => {
  it.each(['https://svc.example/doc#external', 'http://x.example/', 'mailto:site@x.example', 'tel:+12345'])(
    'opens %s in a new browsing context without an opener or referrer',
    async (url) => {
      const open = jest.fn();
      await expect(createWebLauncher(() => ({ open })).openOutside(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<p>x', 'file:///etc/passwd', ''])(
    'refuses %s',
    async (url) => {
      const open = jest.fn();
      await expect(createWebLauncher(() => ({ open })).openOutside(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('starts no application of the device, and opens nothing for it', async () => {
    const open = jest.fn();
    const app = { androidActivity: { packageName: 'p', className: 'p.Main', flags: 0 }, iosUrl: 'p://' };
    await expect(createWebLauncher(() => ({ open })).launchApp(app)).resolves.toBe('unsupported');
    expect(open).not.toHaveBeenCalled();
  });
});
