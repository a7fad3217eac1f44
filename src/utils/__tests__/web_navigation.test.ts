import { decideNavigation, normaliseAddress } from '../web_navigation';

const BLOCKED = 'https://pay.example.com/blocked/';

test.each([
  // Web addresses outside the prefix load.
  ['https://bus.example.com/wwd/index?src=app_chengyuxing', 'load'],
  ['http://pay.example.com/open/', 'load'],
  ['https://pay.example.com/blockedx', 'load'],
  ['https://pay.example.com:8443/blocked/', 'load'],
  // Every spelling of the blocked page is the blocked page.
  ['https://pay.example.com/blocked/pay?x=1', 'refuse'],
  ['HTTPS://PAY.EXAMPLE.COM/blocked/pay', 'refuse'],
  ['https://pay.example.com:443/blocked/', 'refuse'],
  ['https://pay.example.com:0443/blocked/', 'refuse'],
  ['https://pay.example.com./blocked/', 'refuse'],
  ['https://pay.example.com/%62locked/', 'refuse'],
  ['https://pay.example.com/%62%6C%6F%63%6B%65%64/a', 'refuse'],
  ['https://pay.example.com/open/../blocked/', 'refuse'],
  ['https://pay.example.com/open/%2e%2e/blocked/', 'refuse'],
  ['https://pay.example.com/./blocked/', 'refuse'],
  ['https://rider@pay.example.com/blocked/', 'refuse'],
  ['https:\\\\pay.example.com\\blocked\\', 'refuse'],
  ['https:pay.example.com/blocked/', 'refuse'],
  ['  https://pay.exa\tmple.com/blo\ncked/ ', 'refuse'],
  ['https://pay%2Eexample.com/blocked/', 'refuse'],
  // A number to call goes to the dialler.
  ['tel:0571-88886666', 'dial'],
  ['TEL:10086', 'dial'],
  // Other schemes, other apps and nonsense never load.
  ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'refuse'],
  ['market://details?id=com.example', 'refuse'],
  ['file:///data/data/com.example/shared_prefs/a.xml', 'refuse'],
  ['javascript:alert(1)', 'refuse'],
  ['JavaScript:alert(1)', 'refuse'],
  ['data:text/html,<h1>x</h1>', 'refuse'],
  ['alipays://platformapi/startapp', 'refuse'],
  ['about:blank', 'refuse'],
  ['/relative/page', 'refuse'],
  ['', 'refuse'],
  ['https://', 'refuse'],
  ['https://%zz/', 'refuse'],
])('%s → %s', (address, expected) => {
  expect(decideNavigation(address, BLOCKED).action).toBe(expected);
});

test('the prefix itself is read in normal form, and an empty prefix blocks no web address', () => {
  expect(
    decideNavigation('https://pay.example.com/blocked/a', 'HTTPS://Pay.Example.com:443/%62locked')
      .action,
  ).toBe('refuse');
  expect(
    decideNavigation('https://pay.example.com.other.org/', 'https://pay.example.com').action,
  ).toBe('refuse');
  expect(decideNavigation('https://pay.example.com/blocked/', '').action).toBe('load');
  expect(decideNavigation('tel:10086', '').action).toBe('dial');
  expect(decideNavigation('intent://x', '').action).toBe('refuse');
  // The development prefix is a scheme of its own.
  expect(decideNavigation('CHENGYUXING-BLOCKED://pay', 'chengyuxing-blocked://').action).toBe(
    'refuse',
  );
  expect(decideNavigation('tel:10086', 'tel:10086').action).toBe('refuse');
});

test('what loads or is dialled is the parsed address, never the text as given', () => {
  expect(decideNavigation(' HTTP://Open.Example.COM:80/a/./b/../c?q#h ', BLOCKED)).toEqual({
    action: 'load',
    address: 'http://open.example.com/a/c?q#h',
  });
  expect(decideNavigation('http://0x7f.1:8080/x', BLOCKED)).toEqual({
    action: 'load',
    address: 'http://127.0.0.1:8080/x',
  });
  expect(decideNavigation('TEL:10086', BLOCKED)).toEqual({ action: 'dial', address: 'tel:10086' });
});

test('normal form: lower-case scheme and host, no default port, a path, upper-case escapes', () => {
  expect(normaliseAddress('HTTP://Example.COM:80?q=%e4%b8%ad#%7e')).toBe(
    'http://example.com/?q=%E4%B8%AD#~',
  );
  expect(normaliseAddress('http://[::1]:8080/a/b/../c')).toBe('http://[::1]:8080/a/c');
  expect(normaliseAddress('https://a.example.com/x/..')).toBe('https://a.example.com/');
  expect(normaliseAddress('https://a.example.com', true)).toBe('https://a.example.com');
});
