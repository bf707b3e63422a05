import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

const BASE =
  ',"FDBCString":"AIS20240101001","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}';

async function open(route: string): Promise<void> {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  void h.routing(route).catch(() => null);
  await h.ui.locator('[data-testid="report-page"]').waitFor();
}

describe('smoke', () => {
  it('statistics', async () => {
    await open('/Report/pickStatistics');
    await h.ui.locator('[data-testid="report-row"]').first().waitFor();
    await h.page.screenshot({ path: '/tmp/r1.png' });
    const [call] = await h.erpLog('PG_QueryPickStatistics');
    expect(call.paramsText).toBe(`{"ThisPage":1,"PageSize":20,"FStatus":999${BASE}`);
  });
});
