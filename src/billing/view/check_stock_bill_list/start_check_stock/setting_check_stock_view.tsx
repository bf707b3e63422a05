import { useEffect } from 'react';
import { SpUtils } from '@/common/utils/SpUtils';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonView } from '@/common/view/CommonView';
import { usePutController } from '@/platform/registry';
import { SettingCheckStockLogic } from './setting_check_stock_logic';
import { CHECK_STOCK_PREF, readCheckStockSetting, settingShows, type StartCheckStockLogic } from './start_check_stock_logic';

/**
 * "显示设置": whether count rows show the code line ("daima") and the barcode line
 * ("tiaoma"). Every switch is stored at once and handed to `counting`, the counting screen
 * that opened the page.
 */
export function SettingCheckStockPage({ counting }: { counting?: StartCheckStockLogic } = {}) {
  const settingLogic = usePutController(() => new SettingCheckStockLogic());

  useEffect(() => {
    let live = true;
    void readCheckStockSetting().then((stored) => {
      if (live) settingLogic.loaded(stored);
    });
    return () => {
      live = false;
    };
  }, [settingLogic]);

  const onSwitch = (key: 'daima' | 'tiaoma') => (value: boolean) => {
    const map = settingLogic.switchTo(key, value);
    if (counting) counting.setting = map;
    void SpUtils.setStorage(CHECK_STOCK_PREF, map);
  };

  return (
    <div className="page">
      {CommonView.appbar('显示设置')}
      <div className="page-body">
        {CommonSettingView.BaseSelectSwtich('显示代码', onSwitch('daima'), settingShows(settingLogic.setting, 'daima'))}
        {CommonSettingView.BaseSelectSwtich('显示条码', onSwitch('tiaoma'), settingShows(settingLogic.setting, 'tiaoma'))}
      </div>
    </div>
  );
}
