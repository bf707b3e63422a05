import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useRef } from 'react';
import { HostChannel } from '@/HostChannel';
import { LoadingOverlay } from '@/platform/loading';
import { NavigatorView } from '@/platform/navigator';
import { h } from '@/platform/scale';

/** The blank home page that lies under every routed page. */
function HomePage() {
  const focusHolder = useRef<HTMLDivElement>(null);
  return (
    <div
      className="home"
      onClick={() => {
        // A tap anywhere takes the focus away from any text field.
        focusHolder.current?.focus();
      }}
    >
      <div ref={focusHolder} tabIndex={-1} style={{ height: h(200), outline: 'none' }} />
      <div className="home-close" data-testid="home-close" onClick={() => HostChannel.instance.closeModule(false)}>
        {''}
      </div>
    </div>
  );
}

/** The root view: navigator with the home page, and the loading overlay above every page. */
export function MainPage() {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView home={<HomePage />} />
      <LoadingOverlay />
    </ConfigProvider>
  );
}
