import { describe, expect, it } from 'vitest';
import { channelSummary, shownChannelLink } from './channel-rules';

describe('channel rules', () => {
  // The second row leaves only a space, which trimming removes, so the fixed line appears. In the
  // last, "<>" stays because a tag needs at least one character between its brackets.
  it.each([
    ['<p>邀请<b>新达人</b>&nbsp;注册</p>', '邀请新达人 注册'],
    ['<p></p>&nbsp;', '点击查看渠道活动详情'],
    [undefined, '点击查看渠道活动详情'],
    ['a <> b', 'a <> b'],
  ])('summarises %j as %j', (html, text) => expect(channelSummary(html)).toBe(text));

  it('shows the personal link, else the official one, else nothing', () => {
    const activity = { id: 1, title: 't', official_url: 'https://o.test/' };
    expect(shownChannelLink({ ...activity, allow_personal_link: 1 }, 'https://p.test/')).toBe('https://p.test/');
    expect(shownChannelLink({ ...activity, allow_personal_link: 1 }, null)).toBe('');
    expect(shownChannelLink(activity, null)).toBe('https://o.test/');
    expect(shownChannelLink({ id: 1, title: 't' }, null)).toBe('');
    expect(shownChannelLink(null, null)).toBe('');
  });
});
