/*
 * Runs greetTextsOf on four statuses with no roles and checks label and background together, so
 * that a pending or rejected member looks the same as one without a status.
 */
import { Colors } from '@/foundation/theme';

import { greetTextsOf } from './greetText';

test.each([
  ['approved', '已认证', Colors.primary],
  ['pending', '未认证', Colors.border],
  ['rejected', '未认证', Colors.border],
  [undefined, '未认证', Colors.border],
])('the sheet shows a member with status %p as %p, its pill in %p', (status, label, color) => {
  const { pillLabel, pillColors } = greetTextsOf({ authenticationStatus: status }, []);
  expect({ pillLabel, background: pillColors.backgroundColor }).toEqual({ pillLabel: label, background: color });
});
