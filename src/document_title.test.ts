import { documentTitle } from './document_title';

test.each([
  [undefined, 'Tipvane'],
  [{}, 'Tipvane'],
  [{ title: '' }, 'Tipvane'],
  [{ title: 'FREE DAILY TIPS' }, 'FREE DAILY TIPS · Tipvane'],
  [{ title: '6 Odds Maxbet' }, '6 Odds Maxbet · Tipvane'],
])('screen options %j give the browser tab the title %j', (options, title) => {
  expect(documentTitle(options)).toBe(title);
});
