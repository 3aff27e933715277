import * as Linking from 'expo-linking';
import { isOpenableUrl, links } from './links';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('links', () => {
  it.each([
    ['https://velmora.mr/aide', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['tel:22123456', true],
    ['mailto:contact@velmora.mr', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['app-settings:', false],
    ['whatsapp://send?phone=22212345678', false],
    ['data:text/html,<script>1</script>', false],
    ['velmora.mr', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });

  it('hands only allowed addresses to the system', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(links.open('tel:22123456')).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([['tel:22123456']]);
  });

  it('rejects values that are not texts', () => {
    expect([null, undefined, 42, {}].map(isOpenableUrl)).toEqual([false, false, false, false]);
  });
});
