import { urlOrigin, urlPath } from './urlOrigin';

describe('urlOrigin', () => {
  it.each([
    ['https://svc.example/vostra/login?app=vostra', 'https://svc.example'],
    ['HTTPS://Svc.Example:443/x', 'https://svc.example'],
    ['http://localhost:8080/vostra/profile', 'http://localhost:8080'],
    ['http://10.0.2.2:80', 'http://10.0.2.2'],
    ['https://svc.example:8443#frag', 'https://svc.example:8443'],
    ['https://user:pw@svc.example/x', 'https://svc.example'],
    ['https://svc.example@evil.example/x', 'https://evil.example'],
    ['https://svc.example\\@evil.example/', 'https://svc.example'],
    ['http://[::1]:3000/a', 'http://[::1]:3000'],
  ])('%s has the origin %s', (address, origin) => {
    expect(urlOrigin(address)).toBe(origin);
  });

  it.each([
    ['a relative address', '/vostra/login?app=vostra'],
    ['another scheme', 'file:///etc/passwd'],
    ['javascript', 'javascript:alert(1)'],
    ['about:blank', 'about:blank'],
    ['an empty host', 'https:///x'],
    ['an escaped host', 'https://svc%2eexample/'],
    ['a port out of range', 'https://svc.example:70000/'],
    ['a line break inside the host', 'https://svc.\nexample/'],
    ['nothing', ''],
  ])('%s has no origin', (_case, address) => {
    expect(urlOrigin(address)).toBeNull();
  });
});

describe('urlPath', () => {
  it.each([
    ['https://svc.example/vostra/login?app=vostra&lang=en-US', '/vostra/login'],
    ['https://svc.example/vostra/login#top', '/vostra/login'],
    ['https://svc.example', '/'],
    ['https://svc.example?x=1', '/'],
    ['http://[::1]:3000/a/b/', '/a/b/'],
  ])('%s has the path %s', (address, path) => {
    expect(urlPath(address)).toBe(path);
  });

  it('is null without an origin', () => {
    expect(urlPath('/vostra/login')).toBeNull();
    expect(urlPath('')).toBeNull();
  });
});
