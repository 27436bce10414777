import { announcementOf } from './load_announcer';

test.each([
  ['its title', 'Tea - Wikipedia', 'https://en.m.wikipedia.org/wiki/Tea', 'Tea - Wikipedia'],
  ['its title, trimmed', '  Tea  ', 'https://en.m.wikipedia.org/wiki/Tea', 'Tea'],
  [
    'a title that begins with the scheme, in words',
    'https: a guide',
    'https://a.example/',
    'https: a guide',
  ],
  ['its host for no title', '', 'https://en.m.wikipedia.org/wiki/Tea', 'en.m.wikipedia.org'],
  ['its host for no title at all', undefined, 'https://en.m.wikipedia.org/', 'en.m.wikipedia.org'],
  [
    'its host for the URL the engine gives as the title',
    'https://en.m.wikipedia.org/wiki/Tea',
    'https://en.m.wikipedia.org/wiki/Tea',
    'en.m.wikipedia.org',
  ],
  [
    'its host for the URL as the engine shows it',
    'https://fr.m.wikipedia.org/wiki/Thé',
    'https://fr.m.wikipedia.org/wiki/Th%C3%A9',
    'fr.m.wikipedia.org',
  ],
  [
    'its host without a port or a user',
    'https://user@tea.example:8443',
    'https://user@tea.example:8443/',
    'tea.example',
  ],
  ['nothing for an empty page', 'about:blank', 'about:blank', null],
])('a loaded page is announced by %s', (_name, title, url, announcement) => {
  expect(announcementOf(url, title)).toBe(announcement);
});
