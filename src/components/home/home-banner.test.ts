/*
 * Drives the home banner composable on the in-memory platform, from reading the list to opening a
 * banner's page, and covers both sources of the list: its own request and the read already started
 * at launch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../../services/tokens';
import { startFirstRead } from '../../services/launch/first-reads';
import { useHomeBanners } from './home-banner';

let memory: MemoryPlatform;
const BANNER = { id: 1, title: '新达人起航计划', image: '/static/creator/home-banner.svg', url: 'http://127.0.0.1:8780/activity/new-creators' };

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/index']);
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
});

describe('home banners', () => {
  it('reads the banners without a token and opens a banner’s page in the banner view', async () => {
    replyJson(memory, { '/api/tavikconfig/banners': ok({ rows: [BANNER] }) });
    const home = useHomeBanners();
    await home.banners.load();
    expect(home.banners.data).toEqual([BANNER]);
    expect(requestsTo(memory, '/api/tavikconfig/banners')[0]?.header?.token).toBeUndefined();
    expect(home.image(BANNER)).toBe('/static/creator/home-banner.svg');
    home.open(BANNER);
    await flushPromises();
    // The banner's address is encoded whole, so its own colon and slashes stay inside the single
    // url parameter of the app's route.
    expect(memory.navigations).toEqual([
      { kind: 'navigateTo', url: `/pages/common/banner-webview?url=${encodeURIComponent(BANNER.url)}` },
    ]);
  });

  it('takes the banners read at launch, so they are drawn with the first cards, and asks once', async () => {
    replyJson(memory, { '/api/tavikconfig/banners': ok({ rows: [BANNER] }) });
    saveToken('creator-token', 'creator');
    // The launch read starts before the composable exists, and load then takes that answer.
    startFirstRead('', {});
    const home = useHomeBanners();
    await home.banners.load();
    expect(home.banners.data).toEqual([BANNER]);
    // A count of one shows that load did not fall through to a second fetch of its own.
    expect(requestsTo(memory, '/api/tavikconfig/banners')).toHaveLength(1);
  });
});
