/*
 * Calls the report rules directly with route parameters and form values and compares the resulting
 * request or refusal. The cases follow the data from target to reason to the whole request, then
 * the order of the refusals and the toggling of reasons.
 */
import { buildReport, FALLBACK_REPORT_REASONS, reasonOptionsOf, reportTargetOf, toggleReason } from './reportRules';

/**
 * The defaults pass each form check, so a case overrides just the fields it is about.
 */
const form = (overrides: Partial<Parameters<typeof buildReport>[0]> = {}) => ({
  selected: ['illegal'],
  images: [],
  description: '',
  phone: '13800000000',
  ...overrides,
});

describe('the report names its target', () => {
  test.each([
    [
      { postId: 7, userId: 3 },
      { reportTargetType: 'post', targetId: 7 },
    ],
    [
      { postId: '0', commentId: '12', userId: 3 },
      { reportTargetType: 'comment', targetId: 12 },
    ],
    [{ userId: '123' }, { reportTargetType: 'user', targetId: 123 }],
    [
      { postId: '', userId: 5 },
      { reportTargetType: 'user', targetId: 5 },
    ],
    [undefined, null],
    [{ userId: 0 }, null],
    [{ userId: 'abc' }, null],
  ])('%j', (params, target) => {
    // The cases show that 0, '0' and an empty string count as absent and let the next id take
    // over, while 'abc' is present but not a number and gives null.
    expect(reportTargetOf(params)).toEqual(target);
  });
});

test('reasons: labels in the order chosen, or the trimmed description; the type is the first choice', () => {
  // 'illegal' comes first in the selection though 'spam' comes first in the options. Both the
  // joined labels and reportType follow the selection.
  const picked = buildReport(form({ selected: ['illegal', 'spam'] }), FALLBACK_REPORT_REASONS, { userId: '9' });
  expect(picked).toEqual({
    request: {
      reportTargetType: 'user',
      targetId: 9,
      reason: '#违法违规、#垃圾广告',
      reportType: 'illegal',
      images: [],
      contactPhone: '13800000000',
    },
  });
  // A description of spaces trims to nothing, so the labels are used.
  const blank = buildReport(form({ description: '   ' }), FALLBACK_REPORT_REASONS, { postId: 1 });
  // The 'request' check narrows the union for the type checker, and a refusal makes the expression
  // false, which fails the expectation.
  expect('request' in blank && blank.request.reason).toBe('#违法违规');
  const described = buildReport(form({ description: ' 骗钱 ', images: ['https://x/1.png'] }), FALLBACK_REPORT_REASONS, {
    postId: 1,
  });
  expect('request' in described && described.request).toMatchObject({ reason: '骗钱', images: ['https://x/1.png'] });
});

test('a selection the offered list lacks is still sent under its raw value', () => {
  const options = reasonOptionsOf([{ dictValue: 'fraud', dictLabel: '诈骗' }]);
  // 'spam' is missing from these options, so its raw value stands where the label would be, next
  // to the label found for 'fraud'.
  const outcome = buildReport(form({ selected: ['spam', 'fraud'] }), options, { userId: 2 });
  expect('request' in outcome && outcome.request).toMatchObject({ reason: '#spam、#诈骗', reportType: 'spam' });
  // One empty string passes the check for a selection, but it is falsy as a type, so the first
  // option's value 'fraud' is used.
  const emptyFirst = buildReport(form({ selected: [''] }), options, { userId: 2 });
  expect('request' in emptyFirst && emptyFirst.request.reportType).toBe('fraud');
  expect(reasonOptionsOf([])).toBe(FALLBACK_REPORT_REASONS);
});

test.each([
  [form({ selected: [], phone: ' ' }), { userId: 1 }, '请至少选择一个举报原因'],
  [form({ phone: '  ' }), { userId: 1 }, '请输入联系电话'],
  [form(), {}, '缺少举报对象，稍后重试'],
])('refusals come in order: %#', (input, params, error) => {
  expect(buildReport(input, FALLBACK_REPORT_REASONS, params)).toEqual({ error });
});

// The steps give [spam], [spam, abuse], [abuse] and [abuse, spam]. The order matters because the
// first entry becomes the report type.
test('selecting again moves a reason to the end', () => {
  let selected = toggleReason([], 'spam');
  selected = toggleReason(selected, 'abuse');
  selected = toggleReason(selected, 'spam');
  selected = toggleReason(selected, 'spam');
  expect(selected).toEqual(['abuse', 'spam']);
});
