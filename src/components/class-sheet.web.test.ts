import { classes, sheetOf } from './class-sheet.web';

describe('sheetOf', () => {
  it.each([
    [{ width: 20 }, 'width:20px'],
    [{ top: 0 }, 'top:0'],
    [{ marginTop: -8 }, 'margin-top:-8px'],
    [
      { flexGrow: 1, flexShrink: 0, fontWeight: 700, opacity: 0.92 },
      'flex-grow:1;flex-shrink:0;font-weight:700;opacity:0.92',
    ],
    [{ lineHeight: '18px' }, 'line-height:18px'],
    [
      { WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const },
      '-webkit-line-clamp:2;-webkit-box-orient:vertical',
    ],
    [{ boxShadow: '0px 3px 10px rgba(0,0,0,0.08)' }, 'box-shadow:0px 3px 10px rgba(0,0,0,0.08)'],
    [{ width: undefined, height: 4 }, 'height:4px'],
  ])('writes %j as %s', (style, declarations) => {
    expect(sheetOf('s', { a: style }).text).toBe(`.s-a{${declarations}}`);
  });

  it('names each rule under the sheet and writes the rules in their order', () => {
    const sheet = sheetOf('card', { base: { color: 'red' }, pressed: { color: 'blue' } });
    expect(sheet.classes).toEqual({ base: 'card-base', pressed: 'card-pressed' });
    expect(sheet.text).toBe('.card-base{color:red}\n.card-pressed{color:blue}');
  });

  it("writes a rule's after pseudo-element as a rule of its own", () => {
    const sheet = sheetOf('s', {
      spin: { display: 'flex', '::after': { content: '""', width: 20 } },
    });
    expect(sheet.text).toBe('.s-spin{display:flex}\n.s-spin::after{content:"";width:20px}');
  });
});

test('classes leaves out the ones not wanted', () => {
  expect(classes('a', false, null, undefined, 'b')).toBe('a b');
});
