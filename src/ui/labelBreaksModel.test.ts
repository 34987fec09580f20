import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { withWordBreaks } from './labelBreaksModel';

describe('label word breaks', () => {
  it('offers a break between two Chinese words only', () => {
    for (const [label, expected] of [
      ['自动旋转', '自动\u200B旋转'],
      // One-character pieces (a name the dictionary does not know) stay joined.
      ['品牌：Perler 拼豆', '品牌：Perler 拼豆'],
      ['网格', '网格'],
      ['Spin', 'Spin'],
      ['Brand: Perler', 'Brand: Perler'],
    ] as const) {
      assert.equal(withWordBreaks(label), expected, label);
    }
  });
});
