// "/about": the logo, the app's name and version from the package information, and the filing numbers.
import { useEffect, useState } from 'react';
import { DeviceService } from '../../api/services/device-service';
import { appConfig } from '../../core/app-config';
import { asset } from '../../core/asset';
import { BasePage } from '../../core/base-page';
import { platform, type PackageInfo } from '../../platform';
import { CommonAppBar } from '../../ui/common-app-bar';
import './about-page.css';
import './settings-pages.css';

function usePackageInfo(): PackageInfo | undefined {
  const [info, setInfo] = useState(() => DeviceService.instance.packageInfo);
  useEffect(() => {
    if (info) return;
    let live = true;
    platform.device.packageInfo().then(
      (read) => live && setInfo(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [info]);
  return info;
}

export function AboutPage() {
  const info = usePackageInfo();
  return (
    <BasePage>
      <div className="settings-page settings-page--white about-page">
        <CommonAppBar title="关于我们" />
        <div className="about-page__top">
          <img className="about-page__logo" src={asset('res/common/logo.png')} alt="" />
          <div className="about-page__name">
            {info ? `${info.appName} v${info.version}` : '\u00a0'}
          </div>
        </div>
        <div className="about-page__filings">
          <div>云雀大模型算法</div>
          <div>大模型备案：{appConfig.modelFilingNumber}</div>
          <div>APP备案号：{appConfig.icpFilingNumber}</div>
        </div>
      </div>
    </BasePage>
  );
}

export default AboutPage;
