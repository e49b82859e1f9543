// The first page: runs the high-priority start tasks, then opens "/main" for a saved user with a
// complete profile and "/login" otherwise (it stays below that page), then runs the consent gate.
import { useEffect, useRef } from 'react';
import { AccountService } from '../account/account-service';
import { AppInit } from './app-init';
import { asset } from './asset';
import { routerUtils } from './router-utils';
import './splash-page.css';

export interface SplashPageProps {
  onInit?: () => void;
}

export function SplashPage({ onInit }: SplashPageProps) {
  const mounted = useRef(false);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;

  useEffect(() => {
    mounted.current = true;
    let started = true;
    void (async () => {
      await AppInit.initHighPriorityTask();
      if (!started) return;
      _jumpHome(mounted.current);
      onInitRef.current?.();
    })();
    return () => {
      // A StrictMode-style remount must not run the start twice.
      started = false;
      mounted.current = false;
    };
  }, []);

  return (
    <div className="splash-page">
      <img className="splash-page__logo" src={asset('res/common/logo.png')} alt="velmo" />
    </div>
  );
}

function _jumpHome(mounted: boolean): void {
  if (!mounted) return;
  void routerUtils.pushWithAnimation(AccountService.instance.isFillInfo ? '/main' : '/login');
}

export default SplashPage;
