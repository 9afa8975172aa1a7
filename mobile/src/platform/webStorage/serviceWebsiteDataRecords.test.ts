import { serviceWebsiteDataRecords } from './serviceWebsiteDataRecords';

describe('the service’s website data records among those WebKit lists', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'the record of the cookie domain’s registrable domain, and its subdomains’',
      'app.trials.example.com',
      ['example.com', 'cdn.example.com', 'other.org', 'example.com.evil.net', 'notexample.com'],
      ['example.com', 'cdn.example.com'],
    ],
    [
      'a cookie domain that is itself registrable',
      'trials.example',
      ['trials.example', 'x.example'],
      ['trials.example'],
    ],
    [
      'a leading dot and capitals in either name',
      '.Trials.Example.COM',
      ['EXAMPLE.com', 'other.com'],
      ['EXAMPLE.com'],
    ],
    [
      'no listed parent: the cookie domain and its subdomains',
      'app.example.co.uk',
      ['app.example.co.uk', 'a.app.example.co.uk', 'example2.co.uk'],
      ['app.example.co.uk', 'a.app.example.co.uk'],
    ],
    [
      'the longest listed parent, never a shorter one of two labels',
      'app.example.co.uk',
      ['co.uk', 'example.co.uk', 'shop.co.uk'],
      ['example.co.uk'],
    ],
    ['localhost', 'localhost', ['localhost', 'mylocalhost', 'example.com'], ['localhost']],
    [
      'an IPv4 address matches only itself',
      '10.0.2.2',
      ['10.0.2.2', '0.2.2', '2.2', '110.0.2.2'],
      ['10.0.2.2'],
    ],
    ['an IPv6 address matches only itself', '::1', ['::1', '1'], ['::1']],
    ['an empty cookie domain matches nothing', '', ['example.com', ''], []],
    ['a single label is never a parent', 'app.example', ['example', 'app.example'], ['app.example']],
  ])('%s', (_case, cookieDomain, listed, expected) => {
    expect(serviceWebsiteDataRecords(listed, cookieDomain)).toEqual(expected);
  });
});
