/*
 * Covers the two pure helpers of the help page, grouping and mail links, without rendering the
 * hook.
 */
import { groupArticles, mailTo } from './use-help-screen';

const article = (id: string, category: string) => ({ id, title: `Title ${id}`, category, body: '' });

describe('the help page', () => {
  it('groups articles by category in the order they first come, keeping their order', () => {
    const groups = groupArticles([
      article('1', 'Reports'),
      article('2', 'Tasks'),
      article('3', 'Reports'),
      article('4', ' '),
    ]);
    // The blank category ' ' trims to nothing and falls under the fallback heading, General;
    // article 3 joins 1 although 2 came between them.
    expect(groups.map((g) => [g.category, g.articles.map((a) => a.id)])).toEqual([
      ['Reports', ['1', '3']],
      ['Tasks', ['2']],
      ['General', ['4']],
    ]);
  });

  it.each([
    [
      'a plain address',
      'hr@voreld.example',
      'Sevra AI help',
      'mailto:hr@voreld.example?subject=Sevra%20AI%20help',
    ],
    [
      'an address trying to add a header',
      'hr@x.example?bcc=all@x.example',
      'Hi',
      'mailto:hr@x.example%3Fbcc%3Dall@x.example?subject=Hi',
    ],
    [
      'a subject with a line break',
      'a@b.example',
      'Hi\nBcc: all@x.example',
      'mailto:a@b.example?subject=Hi%0ABcc%3A%20all%40x.example',
    ],
  ])('mail links keep %s in its place', (_why, address, subject, link) => {
    // The address keeps its @ while ? and = are escaped; in the subject even @ becomes %40.
    expect(mailTo(address, subject)).toBe(link);
  });
});
